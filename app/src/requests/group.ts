// Teams.
import { op } from './op'
import type { Id } from '../util/keys'

export const group = {
  leader_uid: op.post<{ team_id?: Id }>('team/join'),
}
