import type { Module } from '../../core/module.js'
import './tables.js'
import routes from './routes.js'
import * as hotNews from './migrations/2026-12-24-50-02-hot-news.js'
import { seed } from './seed/index.js'
import { registerCentreTime } from '../notices/centre-times.js'
import { newestArticle } from './services.js'

registerCentreTime('hot_time', newestArticle)

/** Hot news: article types per specialty, articles, related articles and read counts. */
export const hotNewsModule: Module = {
  name: 'hotnews',
  routes,
  migrations: { '2026-12-24-50-02-hot-news': hotNews },
  seed,
}
