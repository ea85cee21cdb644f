/*
 * Gathers upload routes, file serving, seeding and the sweep command into one module for
 * registration.
 */
import type { Module } from '../../core/module.js'
import './tables.js'
import { uploadCommands } from './commands.js'
import routes from './routes.js'
import serve from './serve.js'
import { seed } from './seed.js'

export const uploadsModule: Module = { name: 'uploads', routes, plugin: serve, seed, commands: uploadCommands }
