// Hot news, exam points and help.
import type { exampoints, help, hotnews } from '@ravelo/contract'
import { op } from './op'

type H = typeof hotnews
type X = typeof exampoints

export const hotspot = {
  hotTypeList: op.get<H['hotTypeList']>('news/hotTypeList'),
  hotspot: op.get<H['hotspot']>('news/hotList'),
  hotspotDetail: op.get<H['hotspotDetail']>('news/details'),
  hotRelevantList: op.get<H['hotRelevantList']>('news/hotRelevantList'),
  examList: op.get<X['examList']>('news/examList'),
  examDetails: op.get<X['examDetails']>('news/examDetails'),
  relevantList: op.get<X['relevantList']>('news/relevantList'),
  helpList: op.get<typeof help.helpList>('news/helpList'),
}
