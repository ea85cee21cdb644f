// Share records and counters.
import type { exampoints, exams, shares, videos } from '@ravelo/contract'
import { at, op } from './op'

/**
 * The exam paper share is the one entry built with `at.put`; the video, hot exam and click entries
 * are `op.post` calls.
 */
export const share = {
  shareExam: at.put<(typeof exams)['shareExam']>('exam/paper/share'),
  shareVideo: op.post<typeof videos.shareVideo>('video/shareVideo'),
  shareHotExam: op.post<typeof exampoints.shareHotExam>('news/shareHotExam'),
  shareClick: op.post<(typeof shares)['shareClick']>('user/shareClick'),
}
