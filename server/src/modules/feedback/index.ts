/*
 * Bundles the feedback routes as a module and loads the table's type declaration.
 */
import type { Module } from '../../core/module.js'
import './tables.js'
import routes from './routes.js'

export const feedbackModule: Module = { name: 'feedback', routes }
