// Teams.
import type { teams } from '@ravelo/contract'
import { op } from './op'

/**
 * Holds a single operation, which posts its argument record to team/join.
 */
export const group = {
  leader_uid: op.post<(typeof teams)['leader_uid']>('team/join'),
}
