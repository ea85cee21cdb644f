import { Type, type Static } from '@sinclair/typebox'
import { operation } from './operation.js'
import { MAX_ID } from './shared.js'

/** A position badge a user may show before the nickname. */
export const Position = Type.Object({ id: Type.Integer(), name: Type.String(), logo: Type.String(), color: Type.String() })

export const positions = {
  positionList: operation({ method: 'GET', path: 'user/positionList', data: Type.Array(Position) }),

  /** 0 takes the badge away. */
  position: operation({
    method: 'POST',
    path: 'user/position',
    body: Type.Object({ position_id: Type.Integer({ minimum: 0, maximum: MAX_ID }) }),
    data: Type.Null(),
  }),
}

export type Position = Static<typeof Position>
