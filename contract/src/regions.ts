import { Type, type Static } from '@sinclair/typebox'
import { operation } from './operation.js'

// Region ids are the 6-digit codes of the national dataset, as numbers.

export const District = Type.Object({ city_id: Type.Integer(), name: Type.String() })

export const City = Type.Object({ city_id: Type.Integer(), name: Type.String(), area: Type.Array(District) })

export const Province = Type.Object({ city_id: Type.Integer(), name: Type.String(), city: Type.Array(City) })

export const regions = {
  /** The whole tree; the handler sends a body built and compressed once, with an ETag. */
  allArea: operation({ method: 'GET', path: 'system/allArea', data: Type.Array(Province), raw: true }),
}

export type District = Static<typeof District>
export type City = Static<typeof City>
export type Province = Static<typeof Province>
