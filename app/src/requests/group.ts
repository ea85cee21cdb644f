// Teams.
import type { pending } from '@ravelo/contract'
import { op } from './op'

export const group = {
  leader_uid: op.post<(typeof pending)['invitations']['leader_uid']>('team/join'),
}
