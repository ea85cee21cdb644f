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
  storage.set('storage_itemInfo', JSON.stringify({ id: 1, problem_id: 5, user_id: 8, comment: '回答', comment_number: 17 }))
})

describe('the replies of an answer', () => {
  it('shows every other reply after deleting one of the second page', async () => {
    const [control, author, method, path, gone] = ['remove-reply', 9, 'DELETE', 'problem/del', 16] as const
    let replies = Array.from({ length: 17 }, (_, i) => i + 1)
    scriptedBackend()
      .on('GET', 'problem/getCommentList', (req) => {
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
    await s.reachBottom().then(() => s.flush())

    await s.screen().findAll(`[data-test="${control}"]`)[gone - 1]!.trigger('click')
    await s.flush()
    const ok = [...document.body.querySelectorAll<HTMLElement>('.van-dialog__footer .van-button')].find((b) =>
      b.textContent?.includes('确定'),
    )
    ok?.click()
    await s.flush()
    await s.flush()
    const shown = s
      .screen()
      .findAll('[data-test="reply"]')
      .map((r) => r.find('.replies__text').text())
    expect(shown).toEqual(replies.map((id) => `评论${id}`))
    expect(shown).toHaveLength(16)
  })
})
