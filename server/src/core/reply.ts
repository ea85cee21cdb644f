/** The reply body every operation answers with. */
export interface Envelope<T = unknown> {
  status: number
  msg: string
  data?: T
  count?: number
}

export const ok = <T>(data?: T, msg = '操作成功'): Envelope<T> => ({ status: 200, msg, data })

export const fail = (status: number, msg: string): Envelope<never> => ({ status, msg })

/** A page of items the way list screens read it: items at data.data, total at data.count. */
export interface Page<T> {
  data: T[]
  count: number
}

export const paged = <T>(items: T[], count: number, topLevelCount = false): Envelope<Page<T>> => {
  const reply: Envelope<Page<T>> = { status: 200, msg: '获取成功', data: { data: items, count } }
  if (topLevelCount) reply.count = count
  return reply
}

/** Business refusals travel as HTTP 200 with a status; throw this from a route to send one. */
export class Refusal extends Error {
  constructor(
    public readonly status: number,
    message: string,
  ) {
    super(message)
  }
}
