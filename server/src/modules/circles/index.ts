import type { Module } from '../../core/module.js'
import './tables.js'
import routes from './routes/index.js'
import * as circle from './migrations/2026-12-23-02-circle.js'
import * as postViews from './migrations/2026-12-24-03-post-views.js'
import * as listOrder from './migrations/2026-12-24-04-list-order.js'
import { seed } from './seed/index.js'
import { circleCommands } from './commands.js'

/** Circles: the directory, applications, membership, posts, comments, likes, follows and search history. */
export const circlesModule: Module = {
  name: 'circles',
  routes,
  migrations: {
    '2026-12-23-02-circle': circle,
    '2026-12-24-03-post-views': postViews,
    '2026-12-24-04-list-order': listOrder,
  },
  seed,
  commands: circleCommands,
}
