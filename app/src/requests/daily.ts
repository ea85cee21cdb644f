// Daily practice, unlock checks and share counters.
import type { shares, study } from '@ravelo/contract'
import { at, op } from './op'

export type { LockKind } from '@ravelo/contract'

type S = typeof study

/**
 * dailyLog has its paging written into the definition, page 1 with a limit of 100. cancelHaslock
 * is a GET of hasLock, whatever its name suggests, and the one entry typed from shares; the others
 * take their types from study.
 */
export const daily = {
  dailyCount: at.get<S['dailyCount']>('daily/count'),
  dailyLog: at.get<S['dailyLog']>('daily/log', { page: 1, limit: 100 }),
  dailyQuestions: op.get<S['dailyQuestions']>('daily/questions'),
  LogCommit: op.post<S['LogCommit']>('daily/log/commit'),
  result: op.get<S['result']>('daily/result'),
  analysis: at.get<S['analysis']>('daily/look/analysis'),
  dailyShare: op.post<S['dailyShare']>('daily/share'),
  collectQuestion: op.post<S['collectQuestion']>('daily/collect/question'),
  cancelHaslock: op.get<(typeof shares)['cancelHaslock']>('hasLock'),
  issubscribe: op.get<S['issubscribe']>('user/issubscribe'),
}
