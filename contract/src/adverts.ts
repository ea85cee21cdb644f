import { Type, type Static } from '@sinclair/typebox'
import { operation } from './operation.js'
import { MAX_ID, OptionalId } from './shared.js'

export const Advert = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  content: Type.String(),
  jump_url: Type.String(),
})

export const adverts = {
  /** The adverts of one slot for every specialty and for the user's own (`major_id`, empty when none). */
  getDetails: operation({
    method: 'GET',
    path: 'adverts/getDetails',
    query: Type.Object({ major_id: OptionalId, type_id: Type.Integer({ minimum: 1, maximum: MAX_ID }) }),
    data: Type.Array(Advert),
  }),
}

export type Advert = Static<typeof Advert>
