import { Type, type Static } from '@sinclair/typebox'
import { operation } from './operation.js'
import { Id, ListQuery, MAX_ID, Page, PageQuery, SearchText } from './shared.js'

// Reply records of the circle operations. Serialising through these schemas also keeps any column
// we did not name (phone numbers of applicants, say) out of replies.

/** One post as every feed delivers it; is_like and is_follow are the viewer's. */
export const Dynamic = Type.Object({
  id: Type.Integer(),
  circle_id: Type.Integer(),
  circle_name: Type.String(),
  user_id: Type.Integer(),
  avatar: Type.String(),
  nickname: Type.String(),
  create_time: Type.String(),
  /** 0 not following the author, 1 following, 2 the author is the viewer. */
  is_follow: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  /** Image addresses joined by ","; may be empty. */
  images: Type.String(),
  /** Video addresses joined by ","; may be empty. */
  video: Type.String(),
  look_num: Type.Integer(),
  like_num: Type.Integer(),
  comment_num: Type.Integer(),
  is_like: Type.Integer(),
})

/** The post details screen's record: the feed fields plus its own follow state and delete right. */
export const DynamicDetail = Type.Composite([
  Dynamic,
  Type.Object({
    /** Follow state towards the author: 1 not following, 2 following, 0 the author is the viewer. */
    type: Type.Integer(),
    /** 1 when the viewer may delete the post. */
    is_del: Type.Integer(),
  }),
])

export const Comment = Type.Object({
  id: Type.Integer(),
  pid: Type.Integer(),
  dynamic_id: Type.Integer(),
  user_id: Type.Integer(),
  avatar: Type.String(),
  nickname: Type.String(),
  content: Type.String(),
  create_time: Type.String(),
  /** Name of the author of the answered comment; empty for a comment on the post. */
  reply_nickname: Type.String(),
  /** 1 when the viewer may delete it (its author or the post's author). */
  is_del: Type.Integer(),
})

/** Public fields of a circle; the applicant's name and phone never leave the server. */
export const Circle = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  logo: Type.String(),
  desc: Type.String(),
  type_id: Type.Integer(),
  type_name: Type.String(),
  user_id: Type.Integer(),
  join_num: Type.Integer(),
  dynamic_num: Type.Integer(),
  /** 0 not a member, 1 member, 2 the viewer created the circle. */
  is_join: Type.Integer(),
  /** Review state of an application: 0 under review, 1 approved, 2 rejected. */
  status: Type.Integer(),
  /** Why the application was rejected; empty otherwise. */
  reason: Type.String(),
  province_id: Type.Integer(),
  city_id: Type.Integer(),
  area_id: Type.Integer(),
  create_time: Type.String(),
})

export const CircleType = Type.Object({ id: Type.Integer(), name: Type.String() })

export const Person = Type.Object({
  uid: Type.Integer(),
  nickname: Type.String(),
  avatar: Type.String(),
  introduce: Type.String(),
  fans_num: Type.Integer(),
  /** 1 when the signed-in user follows this person. */
  is_follow: Type.Integer(),
})

export const Profile = Type.Object({
  user: Type.Object({
    uid: Type.Integer(),
    nickname: Type.String(),
    avatar: Type.String(),
    introduce: Type.String(),
    dynamic_num: Type.Integer(),
    follow_num: Type.Integer(),
    fans_num: Type.Integer(),
    like_num: Type.Integer(),
    /** 0 not followed, 1 followed, 2 the viewer's own page. */
    is_follow: Type.Integer(),
  }),
  circle_list: Type.Array(Circle),
})

export const SearchEntry = Type.Object({ id: Type.Integer(), content: Type.String(), create_time: Type.String() })

/** A text field of the circle application; what is too long is refused with one message. */
const ApplyField = (max: number) => Type.Optional(Type.String({ maxLength: max, errorMessage: '填写的内容过长' }))

/** Circles, posts, comments, follows and the search history. */
export const circles = {
  circleTypeList: operation({ method: 'GET', path: 'circle/circleTypeList', data: Type.Array(CircleType) }),

  queryList: operation({
    method: 'GET',
    path: 'circle/queryList',
    // The directory asks once with an empty category before the categories have arrived.
    query: Type.Object({
      type_id: Type.Optional(Type.String({ pattern: '^\\d{0,9}$', errorMessage: '圈子类型不存在' })),
      name: SearchText,
    }),
    data: Type.Array(Circle),
  }),

  homePage: operation({
    method: 'GET',
    path: 'circle/homePage',
    query: Type.Object({ ...PageQuery, circle_id: Type.Optional(Id('圈子')), user_id: Type.Optional(Id('用户')), title: SearchText }),
    data: Page(Dynamic),
  }),

  /**
   * Recommended posts from every approved circle, for everybody (the circles home shows them to
   * guests): posts of the last 14 days by popularity, then older posts newest first. Paged like homePage.
   */
  recommendPage: operation({
    method: 'GET',
    path: 'circle/recommendPage',
    query: Type.Object(PageQuery),
    data: Page(Dynamic),
  }),

  like: operation({
    method: 'PUT',
    path: 'circle/like/:id',
    params: Type.Object({ id: Id('动态') }),
    data: Type.Object({ is_like: Type.Integer(), like_num: Type.Integer() }),
  }),

  addCircle: operation({
    method: 'POST',
    path: 'circle/addCircle',
    body: Type.Object({ circle_id: Id('圈子') }),
    data: Type.Object({ is_join: Type.Integer(), join_num: Type.Integer() }),
  }),

  userCircleInfo: operation({ method: 'GET', path: 'circle/userCircleInfo/:id', params: Type.Object({ id: Id('用户') }), data: Profile }),

  addFollow: operation({
    method: 'POST',
    path: 'circle/addFollow',
    body: Type.Object({ user_id: Id('用户') }),
    data: Type.Object({ is_follow: Type.Integer(), fans_num: Type.Integer() }),
  }),

  userFollow: operation({
    method: 'GET',
    path: 'circle/userFollow',
    query: Type.Object({ nickname: SearchText }),
    data: Type.Array(Person),
  }),

  userFans: operation({ method: 'GET', path: 'circle/userFans', data: Type.Array(Person) }),

  createCircle: operation({
    method: 'POST',
    path: 'circle/createCircle',
    body: Type.Object({
      logo: ApplyField(600),
      name: ApplyField(100),
      desc: ApplyField(2000),
      type_id: ApplyField(20),
      apply_name: ApplyField(100),
      apply_phone: ApplyField(40),
      province_id: ApplyField(20),
      city_id: ApplyField(20),
      area_id: ApplyField(20),
      id: ApplyField(20),
    }),
    data: Type.Object({ id: Type.Integer(), status: Type.Integer() }),
  }),

  /** Withdraws one's own circle application under review or rejected; an approved circle stays. */
  delCircle: operation({ method: 'DELETE', path: 'circle/delCircle/:id', params: Type.Object({ id: Id('圈子') }), data: Type.Null() }),

  releaseDynamic: operation({
    method: 'POST',
    path: 'circle/releaseDynamic',
    body: Type.Object({
      circle_id: Type.Integer({ minimum: 1, maximum: MAX_ID, errorMessage: '请选择圈子' }),
      title: Type.Optional(Type.String({ maxLength: 1000, errorMessage: '标题过长' })),
      content: Type.Optional(Type.String({ maxLength: 20000, errorMessage: '内容过长' })),
      images: Type.Optional(Type.String({ maxLength: 20000, errorMessage: '图片地址过长' })),
      video: Type.Optional(Type.String({ maxLength: 20000, errorMessage: '视频地址过长' })),
    }),
    data: Type.Object({ id: Type.Integer() }),
  }),

  userCircle: operation({
    method: 'GET',
    path: 'circle/userCircle',
    query: Type.Object({ type: Type.Optional(Type.Integer({ minimum: 0, maximum: 1, errorMessage: '类型不正确' })) }),
    data: Type.Array(Circle),
  }),

  seeDynamic: operation({ method: 'GET', path: 'circle/seeDynamic', query: Type.Object({ dynamic_id: Id('动态') }), data: DynamicDetail }),

  dynamicComment: operation({
    method: 'POST',
    path: 'circle/dynamicComment',
    body: Type.Object({
      dynamic_id: Id('动态'),
      pid: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_ID, errorMessage: '回复的评论不存在' })),
      content: Type.Optional(Type.String({ maxLength: 5000, errorMessage: '评论最多500个字' })),
    }),
    data: Type.Object({ id: Type.Integer() }),
  }),

  dynamicCommentList: operation({
    method: 'GET',
    path: 'circle/dynamicCommentList',
    query: Type.Object({ dynamic_id: Id('动态'), ...ListQuery }),
    data: Page(Comment),
  }),

  delDynamic: operation({ method: 'DELETE', path: 'circle/delDynamic/:id', params: Type.Object({ id: Id('动态') }), data: Type.Null() }),

  delDynamicComment: operation({
    method: 'PUT',
    path: 'circle/delDynamicComment/:id',
    params: Type.Object({ id: Id('评论') }),
    data: Type.Null(),
  }),

  queryLikeCommentDynamic: operation({
    method: 'GET',
    path: 'circle/queryLikeCommentDynamic/:kind',
    params: Type.Object({ kind: Type.Integer({ minimum: 1, maximum: 2, errorMessage: '类型不正确' }) }),
    query: Type.Object(ListQuery),
    data: Page(Dynamic),
  }),

  joinCircleList: operation({ method: 'GET', path: 'circle/joinCircleList', query: Type.Object({ name: SearchText }), data: Page(Circle) }),

  searchRcord: operation({ method: 'GET', path: 'circle/searchRcord', data: Page(SearchEntry) }),

  delSearchRcord: operation({
    method: 'POST',
    path: 'circle/delSearchRcord',
    body: Type.Object({ type: Type.Integer({ minimum: 1, maximum: 1, errorMessage: '类型不正确' }) }),
    data: Type.Null(),
  }),
}

export type Dynamic = Static<typeof Dynamic>
export type DynamicDetail = Static<typeof DynamicDetail>
export type Comment = Static<typeof Comment>
export type Circle = Static<typeof Circle>
export type CircleType = Static<typeof CircleType>
export type Person = Static<typeof Person>
export type Profile = Static<typeof Profile>
export type SearchEntry = Static<typeof SearchEntry>
