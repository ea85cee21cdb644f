// Share records and counters.
import type { exams, pending, shares } from '@ravelo/contract'
import { at, op } from './op'

export const share = {
  shareExam: at.put<(typeof exams)['shareExam']>('exam/paper/share'),
  shareVideo: op.post<(typeof pending)['videos']['shareVideo']>('video/shareVideo'),
  shareHotExam: op.post<(typeof pending)['news']['shareHotExam']>('news/shareHotExam'),
  shareClick: op.post<(typeof shares)['shareClick']>('user/shareClick'),
}
