// Written into index.html by the build and run as the page is read, before the app's code has
// arrived: the first screen's first requests start at once, so that their replies are on their
// way while the app loads. The app's HTTP layer takes them when it asks for the same (frame/early).
import { imageUrl } from './config'
import { startEarly } from './frame/early'
import { readAddress } from './frame/navAddress'
import { FEED_LIMIT } from './features/circles/feedLimit'
import { FIRST_SCREEN_POSTS, previewImages } from './features/circles/media'
import { buildRequest } from './requests/wire'
import type { Args } from './requests/wire'
import { defaultSpecialty, homeFirstRequests, knownSpecialty } from './features/study/home/homeAhead'
import { tabs } from './tabbar'
import { isSignedIn } from './util/token'

/** Fetches the pictures of the feed's first posts into the browser's cache, ahead of the feed drawing them. */
function fetchFirstPictures(reply: Promise<Response>): void {
  reply
    .then((res) => (res.ok ? (res.clone().json() as Promise<{ data?: { data?: unknown } }>) : null))
    .then((body) => {
      const posts = Array.isArray(body?.data?.data) ? (body.data.data as { images?: string; video?: string }[]) : []
      for (const post of posts.slice(0, FIRST_SCREEN_POSTS)) {
        for (const address of previewImages(post)) new Image().src = imageUrl(address)
      }
    })
    .catch(() => undefined)
}

/** By route, the files of the screens one tap from the first, as the build found them. */
declare const __SCREEN_FILES__: Record<string, string[]>

/** Fetches the code and styles of the screen the page opens on beside the app's own code, not after it. */
function fetchScreen(route: string): void {
  for (const file of __SCREEN_FILES__[route] ?? []) {
    const link = document.createElement('link')
    if (file.endsWith('.css')) {
      link.rel = 'preload'
      link.as = 'style'
    } else {
      link.rel = 'modulepreload'
      link.crossOrigin = ''
    }
    link.href = file
    document.head.appendChild(link)
  }
}

function ask([path, args]: [string, Args]): Promise<Response> {
  const { url, header } = buildRequest('GET', path, args)
  return startEarly(url, header ?? {})
}

/** Once the specialty tree has come, the study home's lists of the tree's first specialty. */
function askDefaultLists(tree: Promise<Response>): void {
  tree
    .then((res) => (res.ok ? (res.clone().json() as Promise<{ data?: unknown }>) : null))
    .then((body) => {
      const specialty = Array.isArray(body?.data) ? defaultSpecialty(body.data) : null
      if (specialty !== null) for (const request of homeFirstRequests(specialty)) void ask(request)
    })
    .catch(() => undefined)
}

/** Signed out, the circles home shows the recommended posts whatever the circles are. */
const GUEST_FEED: [string, Args] = ['circle/recommendPage', { page: 1, limit: FEED_LIMIT }]
const STUDY_TREE: [string, Args] = ['questions/majorList', {}]

function firstRequests(route: string): [string, Args][] {
  // The messages tab's badge is asked for whatever the screen.
  const badge: [string, Args] = ['news/unreadNumber', { loading: false }]
  if (route === tabs[0]?.route) return [badge, ['circle/userCircle', { type: 1 }], ...(isSignedIn() ? [] : [GUEST_FEED])]
  // The study home draws its specialty and what follows from the specialty tree; the lists of a
  // specialty known already go out beside the tree, as the screen sends them.
  if (route === tabs[1]?.route) {
    const known = knownSpecialty()
    return [badge, STUDY_TREE, ...(known === null ? [] : homeFirstRequests(known))]
  }
  return [badge]
}

try {
  const route = readAddress()?.route ?? tabs[0]?.route ?? ''
  fetchScreen(route)
  for (const request of firstRequests(route)) {
    const reply = ask(request)
    if (request === GUEST_FEED) fetchFirstPictures(reply)
    // With no specialty known, the lists wait for the tree to name its first.
    if (request === STUDY_TREE && knownSpecialty() === null) askDefaultLists(reply)
  }
} catch {
  // Storage that cannot be read, say: the app asks for everything itself.
}
