// Circles, posts, comments, follows, private messages and a few account operations.
import { at, op } from './op'
import type { Id } from '../util/keys'

export const quanzi = {
  circleTypeList: op.get('circle/circleTypeList'),
  queryList: op.get<{ type_id?: Id; name?: string }>('circle/queryList'),
  homePage: op.get<{ page?: number; limit?: number; circle_id?: Id; user_id?: Id; title?: string }>('circle/homePage'),
  like: at.put('circle/like'),
  addCircle: op.post<{ circle_id?: Id }>('circle/addCircle'),
  userCircleInfo: at.get('circle/userCircleInfo'),
  addFollow: op.post<{ user_id?: Id }>('circle/addFollow'),
  userFollow: op.get<{ nickname?: string }>('circle/userFollow'),
  userFans: op.get('circle/userFans'),
  createCircle: op.post<{ logo?: string; name?: string; desc?: string; type_id?: Id; apply_name?: string; apply_phone?: string; province_id?: Id; city_id?: Id; area_id?: Id; id?: Id }>('circle/createCircle'),
  releaseDynamic: op.post<{ circle_id?: Id; title?: string; content?: string; images?: string; video?: string }>('circle/releaseDynamic'),
  userCircle: op.get<{ type?: number }>('circle/userCircle'),
  seeDynamic: op.get<{ dynamic_id?: Id }>('circle/seeDynamic'),
  dynamicComment: op.post<{ pid?: Id; dynamic_id?: Id; content?: string }>('circle/dynamicComment'),
  dynamicCommentList: op.get<{ dynamic_id?: Id }>('circle/dynamicCommentList'),
  delDynamic: at.del('circle/delDynamic'),
  delDynamicComment: at.put('circle/delDynamicComment'),
  queryLikeCommentDynamic: at.get('circle/queryLikeCommentDynamic'),
  joinCircleList: op.get<{ name?: string }>('circle/joinCircleList'),
  searchRcord: op.get('circle/searchRcord'),
  delSearchRcord: op.post<{ type?: number }>('circle/delSearchRcord'),
  sendMessage: op.post<{ friend_id?: Id; message_content?: string }>('circle/sendMessage'),
  delBatchMessage: at.put('circle/delBatchMessage'),
  positionList: op.get('user/positionList'),
  position: op.post<{ position_id?: Id }>('user/position'),
  sendCode: op.post<{ phone?: string }>('sendCode'),
  appMobilLogin: op.post<{ phone?: string; code?: string }>('appMobilLogin'),
  queryProtocol: at.get('queryProtocol'),
}
