import { Type, type Static } from '@sinclair/typebox'
import { operation } from './operation.js'
import { Id } from './shared.js'

/** What an unlock check is about. */
export const LockKind = Type.Union([Type.Literal('video'), Type.Literal('exam'), Type.Literal('daily_practice'), Type.Literal('hotExam')])
export type LockKind = Static<typeof LockKind>

export const shares = {
  /** Status 200 when the user may open the item; 400 with what is still needed otherwise. */
  cancelHaslock: operation({
    method: 'GET',
    path: 'hasLock',
    query: Type.Object({ id: Id('内容'), type: LockKind }),
    data: Type.Null(),
  }),
  /** A signed-in visitor opened a shared card: counts once per visitor for the sharer. */
  userClick: operation({
    method: 'PUT',
    path: 'user/share/click/:id',
    params: Type.Object({ id: Id('分享') }),
    data: Type.Null(),
  }),
  /** A shared invitation was opened. */
  shareClick: operation({
    method: 'POST',
    path: 'user/shareClick',
    body: Type.Object({ share_id: Id('分享') }),
    data: Type.Null(),
  }),
}
