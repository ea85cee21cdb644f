// Small records and a paged post backend for the circle screens' tests.
import { envelope } from '../../../test/scriptedBackend'
import type { ScriptedReply, SentRequest } from '../../../test/scriptedBackend'
import type { Dynamic } from '@/features/circles/posts'
import type { Circle } from './circles'

export function makePost(id: number, extra: Partial<Dynamic> = {}): Dynamic {
  return {
    id,
    user_id: 100 + id,
    avatar: `/uploads/a${id}.png`,
    nickname: `作者${id}`,
    create_time: '2026-12-01 10:00',
    is_follow: 0,
    title: `帖子${id}`,
    content: `内容${id}`,
    images: '',
    video: '',
    look_num: 3,
    is_like: 0,
    like_num: 5,
    ...extra,
  }
}

export function makeCircle(id: number, extra: Partial<Circle> = {}): Circle {
  return { id, name: `圈子${id}`, logo: '', join_num: 12, dynamic_num: 30, is_join: 1, status: 1, ...extra }
}

/**
 * `homePage` over `total` posts per circle, `limit` a page, ids `circle * 1000 + n`; the reply
 * arrives after `delay(req)` ms when given.
 */
export function pagedPosts(total: number, delay?: (req: SentRequest) => number) {
  return (req: SentRequest): ScriptedReply => {
    const page = Number(req.query.page)
    const limit = Number(req.query.limit)
    const circle = Number(req.query.circle_id)
    const ids = Array.from({ length: total }, (_, n) => circle * 1000 + n + 1).slice((page - 1) * limit, page * limit)
    return { body: envelope({ data: ids.map((id) => makePost(id)), count: total }), delay: delay?.(req) }
  }
}

/** The ids of the posts a screen shows, in order. */
export function shownIds(root: { findAll(selector: string): { attributes(name: string): string | undefined }[] }): number[] {
  return root.findAll('[data-test="feed-post"]').map((el) => Number(el.attributes('data-id')))
}

/** Taps the button of the open Vant dialog whose text contains `text`; answers whether one was there. */
export async function answerDialog(text: string, s: { flush(): Promise<void> }): Promise<boolean> {
  const button = [...document.querySelectorAll<HTMLElement>('.van-dialog__footer .van-button')].find(
    (b) => b.textContent?.includes(text) && b.closest<HTMLElement>('.van-dialog')?.style.display !== 'none',
  )
  button?.click()
  await s.flush()
  return button !== undefined
}
