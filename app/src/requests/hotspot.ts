// Hot news, exam points and help.
import type { help, pending } from '@ravelo/contract'
import { op } from './op'

type N = (typeof pending)['news']

export const hotspot = {
  hotTypeList: op.get<N['hotTypeList']>('news/hotTypeList'),
  hotspot: op.get<N['hotspot']>('news/hotList'),
  hotspotDetail: op.get<N['hotspotDetail']>('news/details'),
  hotRelevantList: op.get<N['hotRelevantList']>('news/hotRelevantList'),
  examList: op.get<N['examList']>('news/examList'),
  examDetails: op.get<N['examDetails']>('news/examDetails'),
  relevantList: op.get<N['relevantList']>('news/relevantList'),
  helpList: op.get<typeof help.helpList>('news/helpList'),
}
