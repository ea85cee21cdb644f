// The user's records, wrong questions, collections and profile.
import { at, op } from './op'
import type { Id } from '../util/keys'

export const my = {
  examedList: op.get<{ exam_type?: Id }>('user/examed/list'),
  examedDetils: at.get('user/examed/detail'),
  incorrectType: op.get('user/incorrect/type'),
  incorrectList: op.get<{ type?: Id; page?: number; limit?: number }>('user/incorrect/list'),
  major: at.put('user/update/major'),
  quesTions: op.get<{ page?: number; limit?: number }>('user/collect/questions'),
  quesDetail: at.get('user/collect/detail'),
  addFeedback: op.post<{ title?: string; content?: string; image?: string }>('/user/addFeedback'),
  undataUser: op.post<{ email?: string }>('user/set'),
  updateInfo: op.post<{ avatar?: string; nickname?: string; introduce?: string }>('user/updateInfo'),
  userCenter: op.get('user/userCenter'),
}
