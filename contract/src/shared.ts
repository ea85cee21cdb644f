import { Type, type TSchema } from '@sinclair/typebox'

// Pieces several areas share. A field's `errorMessage` is the text the user sees when the server's
// validator refuses that field; keep each one exactly as the screens expect it.

/** The reply body every operation answers with; refusals carry no data. */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({ status: Type.Integer(), msg: Type.String(), data: Type.Optional(data), count: Type.Optional(Type.Integer()) })

/** The reply of an operation that answers only a status and a message. */
export const Empty = Envelope(Type.Null())

/** A page of items the way list screens read it: items at data.data, total at data.count. */
export const Page = <T extends TSchema>(item: T) => Type.Object({ data: Type.Array(item), count: Type.Integer() })

/** The envelope of a page of items. */
export const PageOf = <T extends TSchema>(item: T) => Envelope(Page(item))

/** The furthest page a request may ask for: far past the end of any list, short of a number that overflows. */
export const MAX_PAGE = 100000

/** The largest page a request may ask for. */
export const MAX_LIMIT = 1000

/** Page arguments as screens send them: page counts from 1, limit is the page size. */
export const PageQuery = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, default: 1 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_LIMIT, default: 20 })),
}

/** Lists without paging on their screens take page and limit when given and otherwise answer everything. */
export const ListQuery = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, errorMessage: '页码不正确' })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_LIMIT, errorMessage: '每页条数不正确' })),
}

/** Lists that their screens read in one go: the default page holds them all. */
export const WholeList = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, default: 1 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_LIMIT, default: 100 })),
}

/** The largest record id a path or a field may name. */
export const MAX_ID = 2147483647

/** A record id in a path or a field; the message is what the user sees when it is not one. */
export const Id = (what: string) => Type.Integer({ minimum: 1, maximum: MAX_ID, errorMessage: `${what}不存在` })

/** An id the app may send as an empty value when it has none. */
export const OptionalId = Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: MAX_ID }), Type.Literal('')]))

/** The longest search text kept, in characters; longer input is cut, not refused. */
export const SEARCH_MAX = 50

/** A search text field: anything, trimmed by the handler; very long input is cut, not refused. */
export const SearchText = Type.Optional(Type.String())

/** A mainland mobile number. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/

export const Phone = Type.String({ pattern: PHONE_PATTERN.source, errorMessage: '请输入正确的手机号' })
