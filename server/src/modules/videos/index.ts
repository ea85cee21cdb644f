import type { Module } from '../../core/module.js'
import './tables.js'
import routes from './routes.js'
import * as videos from './migrations/2026-12-24-30-03-videos.js'
import { registerVideoAccess } from './access.js'
import { mediaPlugin } from './media.js'
import { seed } from './seed.js'

registerVideoAccess()

/** Video courses: free series (some videos unlocked by shares) and paid courses with trial files. */
export const videosModule: Module = {
  name: 'videos',
  plugin: mediaPlugin,
  routes,
  migrations: { '2026-12-24-30-03-videos': videos },
  seed,
}
