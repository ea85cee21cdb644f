// Hot news, exam points and help.
import { op } from './op'
import type { Id } from '../util/keys'

type Page = { page?: number; limit?: number }

export const hotspot = {
  hotTypeList: op.get<{ major_id?: Id }>('news/hotTypeList'),
  hotspot: op.get<{ type_id?: Id } & Page>('news/hotList'),
  hotspotDetail: op.get<{ id?: Id }>('news/details'),
  hotRelevantList: op.get<{ id?: Id } & Page>('news/hotRelevantList'),
  examList: op.get<{ major_id?: Id; subject_id?: Id } & Page>('news/examList'),
  examDetails: op.get<{ id?: Id }>('news/examDetails'),
  relevantList: op.get<{ id?: Id } & Page>('news/relevantList'),
  helpList: op.get<{ company_id?: Id }>('news/helpList'),
}
