// Share records and counters.
import type { pending } from '@ravelo/contract'
import { at, op } from './op'

export const share = {
  shareExam: at.put<(typeof pending)['exams']['shareExam']>('exam/paper/share'),
  shareVideo: op.post<(typeof pending)['videos']['shareVideo']>('video/shareVideo'),
  shareHotExam: op.post<(typeof pending)['news']['shareHotExam']>('news/shareHotExam'),
  shareClick: op.post<(typeof pending)['invitations']['shareClick']>('user/shareClick'),
}
