// Study home, adverts, exam papers, videos and notes.
import type { adverts, exams, shares, study, videos } from '@ravelo/contract'
import { at, op } from './op'

/**
 * Binds each operation to an HTTP method and a path, with argument and reply types taken from the
 * contract. Those built with `op` take an argument record; those built with `at` take one bare
 * value, which becomes the last path segment.
 */
type E = typeof exams
type V = typeof videos

/**
 * examNote and userNote share one path and are told apart by method alone: POST writes, GET reads.
 */
export const home = {
  getDetails: op.get<typeof adverts.getDetails>('adverts/getDetails'),
  major: op.get<(typeof study)['major']>('questions/majorList'),
  homeVideoList: op.get<V['homeVideoList']>('video/homeList'),
  videoList: op.get<V['videoList']>('video/list'),
  videoDetails: op.get<V['videoDetails']>('video/details'),
  payFreeDetails: op.get<V['payFreeDetails']>('video/payFreeDetails'),
  examList2: op.get<E['examList2']>('exam/list'),
  examPapers: at.get<E['examPapers']>('exam/papers'),
  paperDetail: at.get<E['paperDetail']>('exam/paper/detail'),
  paperQuestions: op.get<E['paperQuestions']>('exam/paper/questions'),
  examLog: op.post<E['examLog']>('exam/log'),
  examNote: op.post<E['examNote']>('exam/question/note'),
  userNote: op.get<E['userNote']>('exam/question/note'),
  notes: op.get<E['notes']>('user/notes'),
  examRank: at.get<E['examRank']>('exam/paper/rank'),
  userClick: at.put<(typeof shares)['userClick']>('user/share/click'),
}
