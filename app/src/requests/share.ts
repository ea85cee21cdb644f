// Share records and counters.
import { at, op } from './op'
import type { Id } from '../util/keys'

export const share = {
  shareExam: at.put('exam/paper/share'),
  shareVideo: op.post<{ type_id?: Id }>('video/shareVideo'),
  shareHotExam: op.post<{ type_id?: Id }>('news/shareHotExam'),
  shareClick: op.post<{ share_id?: Id }>('user/shareClick'),
}
