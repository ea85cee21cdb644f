/*
 * Gathers the agreements' routes, seed and admin commands into one module for registration.
 */
import type { Module } from '../../core/module.js'
import './tables.js'
import routes from './routes.js'
import { seed } from './seed.js'
import { protocolCommands } from './commands.js'

export const protocolsModule: Module = { name: 'protocols', routes, seed, commands: protocolCommands }
