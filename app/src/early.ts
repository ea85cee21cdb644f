// Written into index.html by the build and run as the page is read, before the app's code has
// arrived: the first screen's first requests start at once, so that their replies are on their
// way while the app loads. The app's HTTP layer takes them when it asks for the same (frame/early).
import { startEarly } from './frame/early'
import { readAddress } from './frame/navAddress'
import { FEED_LIMIT } from './features/circles/feedLimit'
import { buildRequest } from './requests/wire'
import type { Args } from './requests/wire'
import { tabs } from './tabbar'
import { isSignedIn } from './util/token'

function firstRequests(route: string): [string, Args][] {
  // The messages tab's badge is asked for whatever the screen.
  const badge: [string, Args] = ['news/unreadNumber', { loading: false }]
  if (route !== tabs[0]?.route) return [badge]
  return [
    badge,
    ['circle/userCircle', { type: 1 }],
    // Signed out, the circles home shows the recommended posts whatever the circles are.
    ...(isSignedIn() ? [] : [['circle/recommendPage', { page: 1, limit: FEED_LIMIT }] as [string, Args]]),
  ]
}

try {
  const route = readAddress()?.route ?? tabs[0]?.route ?? ''
  for (const [path, args] of firstRequests(route)) {
    const { url, header } = buildRequest('GET', path, args)
    startEarly(url, header ?? {})
  }
} catch {
  // Storage that cannot be read, say: the app asks for everything itself.
}
