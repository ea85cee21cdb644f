// The user's records, wrong questions, collections and profile.
import type { account, exams, feedback, recruit, study } from '@ravelo/contract'
import { at, op } from './op'

/**
 * Ties each operation's method and path to its contract types. Operations from `at` take a bare
 * value, so major(12) sends PUT user/update/major/12, while those from `op` take a record that
 * goes into the query or the form body.
 */
type S = typeof study
type E = typeof exams

/**
 * The request client drops a leading "/", so addFeedback goes to user/addFeedback like its
 * neighbours.
 */
export const my = {
  examedList: op.get<E['examedList']>('user/examed/list'),
  examedDetils: at.get<E['examedDetils']>('user/examed/detail'),
  incorrectType: op.get<S['incorrectType']>('user/incorrect/type'),
  incorrectList: op.get<S['incorrectList']>('user/incorrect/list'),
  major: at.put<S['updateMajor']>('user/update/major'),
  quesTions: op.get<S['quesTions']>('user/collect/questions'),
  quesDetail: at.get<S['quesDetail']>('user/collect/detail'),
  addFeedback: op.post<typeof feedback.addFeedback>('/user/addFeedback'),
  undataUser: op.post<(typeof recruit)['undataUser']>('user/set'),
  updateInfo: op.post<typeof account.updateInfo>('user/updateInfo'),
  userCenter: op.get<typeof account.userCenter>('user/userCenter'),
  logout: op.post<typeof account.logout>('logout'),
}
