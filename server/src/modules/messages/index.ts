import type { Module } from '../../core/module.js'
import './tables.js'
import routes from './routes.js'
import * as message from './migrations/2026-12-23-03-message.js'
import * as unread from './migrations/2026-12-24-05-conversation-unread.js'
import { seed } from './seed.js'

/** Private messages between two users and each user's conversation list. */
export const messagesModule: Module = {
  name: 'messages',
  routes,
  migrations: { '2026-12-23-03-message': message, '2026-12-24-05-conversation-unread': unread },
  seed,
}
