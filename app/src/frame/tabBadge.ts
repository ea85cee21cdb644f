// Badges on the tabs of the bottom tab bar, set by route: what a phone frame's setTabBarBadge does.
import { reactive } from 'vue'

const badges = reactive(new Map<string, string>())

/** Shows `text` on the tab of `route`; the empty text takes the badge away. */
export function setTabBarBadge(route: string, text: string): void {
  if (text === '') badges.delete(route)
  else badges.set(route, text)
}

export function removeTabBarBadge(route: string): void {
  badges.delete(route)
}

/** The badge of a tab, or undefined when it has none. */
export function tabBarBadge(route: string): string | undefined {
  return badges.get(route)
}
