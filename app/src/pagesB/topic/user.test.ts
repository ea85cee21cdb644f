/*
 * Removes one reply on the answer screen and checks that the 16 others are each shown once and in
 * order. The backend is a shrinking list cut into pages, so removing a reply shifts those behind
 * it. The two rows differ in the control used, in the author of the replies and in how many pages
 * are loaded before the removal.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountScreen } from '../../../test/mountScreen'
import { envelope, scriptedBackend } from '../../../test/scriptedBackend'
import { storage } from '@/frame/storage'

const reply = (id: number, author: number) => ({
  id,
  user_id: author,
  user: { avatar: '', nickname: '我' },
  add_time: '',
  comment: `评论${id}`,
})

beforeEach(() => {
  storage.clear()
  storage.set('token', 'tok')
  storage.set('userInfo', { uid: 9, major_id: 11 })
  // The answer's comment_number agrees with the 17 replies the backend starts with.
  storage.set('storage_itemInfo', JSON.stringify({ id: 1, problem_id: 5, user_id: 8, comment: '回答', comment_number: 17 }))
})

describe('the replies of an answer', () => {
  // The reply taken out is the signed-in user's own for a delete, another's for a report; before
  // it goes, the list shows both pages or only the first.
  it.each([
    ['deleting one of the second page', 'remove-reply', 9, 'DELETE', 'problem/del', 2, 16],
    ['reporting one of the first page', 'report-reply', 8, 'POST', 'problem/report', 1, 1],
  ])('shows every other reply after %s', async (_, control, author, method, path, pages, gone) => {
    let replies = Array.from({ length: 17 }, (_, i) => i + 1)
    scriptedBackend()
      .on('GET', 'problem/getCommentList', (req) => {
        // Pages hold 15, so page 1 gives replies 1 to 15 and page 2 gives 16 and 17.
        const page = Number(req.query.page)
        return { body: envelope({ data: replies.slice((page - 1) * 15, page * 15).map((id) => reply(id, author)), count: replies.length }) }
      })
      .on(method, path, (req) => {
        const id = Number(req.query.id ?? req.form.id)
        replies = replies.filter((r) => r !== id)
        return { body: envelope(null, 200, '好') }
      })
    const s = await mountScreen('pagesB/topic/user', { id: 1 })
    await s.flush()
    if (pages === 2) await s.reachBottom().then(() => s.flush())

    // gone counts from 1. With both pages loaded, 16 is the first reply of the second page. With
    // one page loaded, removing reply 1 moves 16 onto the backend's page 1 and leaves only 17 on
    // page 2, so 16 is the one at risk.
    await s.screen().findAll(`[data-test="${control}"]`)[gone - 1]!.trigger('click')
    await s.flush()
    const ok = [...document.body.querySelectorAll<HTMLElement>('.van-dialog__footer .van-button')].find((b) =>
      b.textContent?.includes('确定'),
    )
    ok?.click()
    await s.flush()
    await s.flush()
    // With one page shown, the user then scrolls on to the next.
    if (pages === 1) await s.reachBottom().then(() => s.flush())
    const shown = s
      .screen()
      .findAll('[data-test="reply"]')
      .map((r) => r.find('.replies__text').text())
    expect(shown).toEqual(replies.map((id) => `评论${id}`))
    expect(shown).toHaveLength(16)
  })
})
