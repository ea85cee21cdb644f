import { Type, type TSchema } from '@sinclair/typebox'
import { EnvelopeSchema } from '../../../core/reply.js'

// Reply records of the circle operations. Serialising through these schemas also keeps any
// column we did not name (phone numbers of applicants, say) out of replies.

export const Dynamic = Type.Object({
  id: Type.Integer(),
  circle_id: Type.Integer(),
  circle_name: Type.String(),
  user_id: Type.Integer(),
  avatar: Type.String(),
  nickname: Type.String(),
  create_time: Type.String(),
  is_follow: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  images: Type.String(),
  video: Type.String(),
  look_num: Type.Integer(),
  like_num: Type.Integer(),
  comment_num: Type.Integer(),
  is_like: Type.Integer(),
})

export const DynamicDetail = Type.Composite([Dynamic, Type.Object({ type: Type.Integer(), is_del: Type.Integer() })])

export const Comment = Type.Object({
  id: Type.Integer(),
  pid: Type.Integer(),
  dynamic_id: Type.Integer(),
  user_id: Type.Integer(),
  avatar: Type.String(),
  nickname: Type.String(),
  content: Type.String(),
  create_time: Type.String(),
  reply_nickname: Type.String(),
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
  is_join: Type.Integer(),
  status: Type.Integer(),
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
    is_follow: Type.Integer(),
  }),
  circle_list: Type.Array(Circle),
})

export const SearchEntry = Type.Object({ id: Type.Integer(), content: Type.String(), create_time: Type.String() })

export const PageOf = <T extends TSchema>(item: T) => EnvelopeSchema(Type.Object({ data: Type.Array(item), count: Type.Integer() }))

export const Plain = EnvelopeSchema(Type.Null())

/** A record id in a path or a field; the message is what the user sees when it is not one. */
export const Id = (what: string) => Type.Integer({ minimum: 1, maximum: 2147483647, errorMessage: `${what}不存在` })

/** Lists without paging on their screens take page and limit when given and otherwise answer everything. */
export const ListQuery = {
  page: Type.Optional(Type.Integer({ minimum: 1, errorMessage: '页码不正确' })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000, errorMessage: '每页条数不正确' })),
}

/** A search text field: anything, trimmed by the handler; very long input is cut, not refused. */
export const SearchText = Type.Optional(Type.String())
