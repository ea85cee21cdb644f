// The review schedule of the wrong-question book: what is due today, what has been mastered, and
// each answer given in the playback (graded on the server, it moves the question's schedule).
import type { study } from '@ravelo/contract'
import { op } from '@/requests/op'

type S = typeof study

export const review = {
  due: op.get<S['incorrectDue']>('user/incorrect/due'),
  dueCount: op.get<S['incorrectDueCount']>('user/incorrect/dueCount'),
  mastered: op.get<S['incorrectMastered']>('user/incorrect/mastered'),
  answer: op.post<S['incorrectReview']>('user/incorrect/review'),
}

/** Which questions the playback shows: a book's unmastered ones, its mastered ones, or today's due ones. */
export type PlaybackMode = 'book' | 'mastered' | 'due'
