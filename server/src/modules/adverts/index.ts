/*
 * Bundles the adverts routes and demo seed as one module; the tables import adds the table's type.
 */
import type { Module } from '../../core/module.js'
import './tables.js'
import routes from './routes.js'
import { seed } from './seed.js'

export const advertsModule: Module = { name: 'adverts', routes, seed }
