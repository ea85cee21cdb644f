// Hot news, exam points and help.
import type { exampoints, help, pending } from '@ravelo/contract'
import { op } from './op'

/**
 * Sends only GET requests, so an argument record always travels in the query. The operations come
 * from several contract groups but share the news/ path prefix.
 */
type N = (typeof pending)['news']
type X = typeof exampoints

/**
 * One key repeats the group's name: service.hotspot.hotspot(args) sends GET news/hotList.
 */
export const hotspot = {
  hotTypeList: op.get<N['hotTypeList']>('news/hotTypeList'),
  hotspot: op.get<N['hotspot']>('news/hotList'),
  hotspotDetail: op.get<N['hotspotDetail']>('news/details'),
  hotRelevantList: op.get<N['hotRelevantList']>('news/hotRelevantList'),
  examList: op.get<X['examList']>('news/examList'),
  examDetails: op.get<X['examDetails']>('news/examDetails'),
  relevantList: op.get<X['relevantList']>('news/relevantList'),
  helpList: op.get<typeof help.helpList>('news/helpList'),
}
