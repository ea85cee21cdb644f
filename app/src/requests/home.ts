// Study home, adverts, exam papers, videos and notes.
import { at, op } from './op'
import type { Id } from '../util/keys'

type Page = { page?: number; limit?: number }

export const home = {
  getDetails: op.get<{ major_id?: Id; type_id?: Id }>('adverts/getDetails'),
  major: op.get('questions/majorList'),
  homeVideoList: op.get<{ major_id?: Id } & Page>('video/homeList'),
  videoList: op.get<{ list_id?: Id } & Page>('video/list'),
  videoDetails: op.get<{ id?: Id }>('video/details'),
  payFreeDetails: op.get<{ id?: Id }>('video/payFreeDetails'),
  examList2: op.get<{ major_id?: Id; type?: Id } & Page>('exam/list'),
  examPapers: at.get('exam/papers'),
  paperDetail: at.get('exam/paper/detail'),
  paperQuestions: op.get<{ paper_id?: Id } & Page>('exam/paper/questions'),
  examLog: op.post<{ paper_id?: Id; exam_time?: Id; result?: string }>('exam/log'),
  examNote: op.post<{ content?: string; question_id?: Id }>('exam/question/note'),
  userNote: op.get<{ question_id?: Id }>('exam/question/note'),
  notes: op.get('user/notes'),
  userClick: at.put('user/share/click'),
}
