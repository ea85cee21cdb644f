import type { Module } from '../../core/module.js'
import routes from './routes.js'

/** The national province–city–district tree: static data, no tables. */
export const regionsModule: Module = { name: 'regions', routes }
