// Hot news, exam points and help.
import type { help, hotnews, pending } from '@ravelo/contract'
import { op } from './op'

type N = (typeof pending)['news']
type H = typeof hotnews

export const hotspot = {
  hotTypeList: op.get<H['hotTypeList']>('news/hotTypeList'),
  hotspot: op.get<H['hotspot']>('news/hotList'),
  hotspotDetail: op.get<H['hotspotDetail']>('news/details'),
  hotRelevantList: op.get<H['hotRelevantList']>('news/hotRelevantList'),
  examList: op.get<N['examList']>('news/examList'),
  examDetails: op.get<N['examDetails']>('news/examDetails'),
  relevantList: op.get<N['relevantList']>('news/relevantList'),
  helpList: op.get<typeof help.helpList>('news/helpList'),
}
