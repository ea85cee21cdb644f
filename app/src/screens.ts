// Every screen's code by route: a route's screen is the file of the same path under pages/ or
// pagesB/; until that file exists the route shows a placeholder.
import type { Component } from 'vue'
import type { ScreenLoader } from './frame/types'

type ScreenModule = { default: Component }

const screenFiles = import.meta.glob<ScreenModule>(['./pages/**/*.vue', './pagesB/**/*.vue'])

/** "./pagesB/Test/details.vue" → "pagesB/Test/details"; files that name no route are widgets. */
const screens = new Map<string, () => Promise<ScreenModule>>(
  Object.entries(screenFiles).map(([file, load]) => [file.slice(2, -'.vue'.length), load]),
)

const placeholder: ScreenLoader = () => import('./frame/Placeholder.vue').then((module) => module.default)

export function screenOf(route: string): ScreenLoader {
  const load = screens.get(route)
  return load ? () => load().then((module) => module.default) : placeholder
}
