// Circles, posts, comments, follows, private messages and a few account operations.
import type { account, circles, messages, positions } from '@ravelo/contract'
import { at, op } from './op'

/**
 * Maps circle, message, position and login operations to their HTTP method and path, typed by the
 * contract. The `op` entries take an argument record, sent in the query for GET and in the form
 * body for POST. The `at` entries take one value and append it to the path as an encoded segment,
 * so like(7) sends PUT circle/like/7.
 */
type C = typeof circles

/**
 * A "del" prefix does not tell the method: delCircle and delDynamic send DELETE, delDynamicComment
 * and delBatchMessage send PUT, and delSearchRcord sends POST. addFollow here posts to
 * circle/addFollow, while the operation of the same name in `recruit` posts to news/add.
 */
export const quanzi = {
  circleTypeList: op.get<C['circleTypeList']>('circle/circleTypeList'),
  queryList: op.get<C['queryList']>('circle/queryList'),
  homePage: op.get<C['homePage']>('circle/homePage'),
  recommendPage: op.get<C['recommendPage']>('circle/recommendPage'),
  like: at.put<C['like']>('circle/like'),
  addCircle: op.post<C['addCircle']>('circle/addCircle'),
  userCircleInfo: at.get<C['userCircleInfo']>('circle/userCircleInfo'),
  addFollow: op.post<C['addFollow']>('circle/addFollow'),
  userFollow: op.get<C['userFollow']>('circle/userFollow'),
  userFans: op.get<C['userFans']>('circle/userFans'),
  createCircle: op.post<C['createCircle']>('circle/createCircle'),
  delCircle: at.del<C['delCircle']>('circle/delCircle'),
  releaseDynamic: op.post<C['releaseDynamic']>('circle/releaseDynamic'),
  userCircle: op.get<C['userCircle']>('circle/userCircle'),
  seeDynamic: op.get<C['seeDynamic']>('circle/seeDynamic'),
  dynamicComment: op.post<C['dynamicComment']>('circle/dynamicComment'),
  dynamicCommentList: op.get<C['dynamicCommentList']>('circle/dynamicCommentList'),
  delDynamic: at.del<C['delDynamic']>('circle/delDynamic'),
  delDynamicComment: at.put<C['delDynamicComment']>('circle/delDynamicComment'),
  queryLikeCommentDynamic: at.get<C['queryLikeCommentDynamic']>('circle/queryLikeCommentDynamic'),
  joinCircleList: op.get<C['joinCircleList']>('circle/joinCircleList'),
  searchRcord: op.get<C['searchRcord']>('circle/searchRcord'),
  delSearchRcord: op.post<C['delSearchRcord']>('circle/delSearchRcord'),
  sendMessage: op.post<typeof messages.sendMessage>('circle/sendMessage'),
  delBatchMessage: at.put<typeof messages.delBatchMessage>('circle/delBatchMessage'),
  positionList: op.get<typeof positions.positionList>('user/positionList'),
  position: op.post<typeof positions.position>('user/position'),
  sendCode: op.post<typeof account.sendCode>('sendCode'),
  appMobilLogin: op.post<typeof account.appMobilLogin>('appMobilLogin'),
  queryProtocol: at.get<typeof account.queryProtocol>('queryProtocol'),
}
