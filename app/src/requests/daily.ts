// Daily practice, unlock checks and share counters.
import { at, op } from './op'
import type { Id } from '../util/keys'

export type LockKind = 'video' | 'exam' | 'daily_practice' | 'hotExam'

export const daily = {
  dailyCount: at.get('daily/count'),
  dailyLog: at.get('daily/log', { page: 1, limit: 100 }),
  dailyQuestions: op.get<{ major_id?: Id; date?: string }>('daily/questions'),
  LogCommit: op.post<{ major_id?: Id; date?: string; result?: string; repair?: Id }>('daily/log/commit'),
  result: op.get<{ id?: Id; major_id?: Id }>('daily/result'),
  analysis: at.get('daily/look/analysis'),
  dailyShare: op.post<{ id?: Id }>('daily/share'),
  collectQuestion: op.post<{ question_id?: Id }>('daily/collect/question'),
  cancelHaslock: op.get<{ id?: Id; type?: LockKind }>('hasLock'),
  issubscribe: op.get('user/issubscribe'),
}
