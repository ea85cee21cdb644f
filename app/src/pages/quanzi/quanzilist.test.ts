/*
 * Checks the list of circles the user has created: the review state of each, and withdrawing an
 * application through a confirmation dialog. All tests share four circles in different states, and
 * the withdrawal test removes one of them and then has another refused. Rows are addressed by
 * position, so a removal shifts the ones after it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountScreen } from '../../../test/mountScreen'
import { envelope, scriptedBackend } from '../../../test/scriptedBackend'
import type { ScriptedBackend } from '../../../test/scriptedBackend'
import { storage } from '@/frame/storage'
import { makeCircle } from '@/features/circles/testData'

let backend: ScriptedBackend

beforeEach(() => {
  storage.clear()
  storage.set('token', 'tok')
  backend = scriptedBackend()
  // Status 0 is under review, 1 approved and 2 rejected; one comes as text, so the screen has to
  // accept both forms.
  backend.on('GET', 'circle/userCircle', {
    body: envelope([
      makeCircle(1, { status: 0 }),
      makeCircle(2, { status: '1' }),
      makeCircle(3, { status: 2 }),
      makeCircle(4, { status: 0 }),
    ]),
  })
})

describe('created circles', () => {
  it('signed out offers the sign-in rather than an empty list', async () => {
    storage.remove('token')
    const s = await mountScreen('pages/quanzi/quanzilist')
    expect(s.screen().text()).toContain('登录后查看我创建的圈子')
    expect(s.screen().text()).not.toContain('暂无圈子')
    expect(backend.sent('GET', 'circle/userCircle')).toHaveLength(0)
  })

  it('asks for the created circles and shows each review state', async () => {
    const s = await mountScreen('pages/quanzi/quanzilist')
    // One request only, with the type sent as text.
    expect(backend.sent('GET', 'circle/userCircle').map((r) => r.query)).toEqual([{ type: '0' }])
    expect(
      s
        .screen()
        .findAll('.created__status')
        .map((el) => el.text()),
    ).toEqual(['审核中', '审核成功', '审核失败', '审核中'])
  })

  it('删除 withdraws an application after asking, and says what the backend answered', async () => {
    backend
      .on('DELETE', 'circle/delCircle/3', { body: envelope(null, 200, '已撤回申请') })
      .on('DELETE', 'circle/delCircle/4', { body: envelope(null, 400, '圈子已审核通过，无法删除') })
    const s = await mountScreen('pages/quanzi/quanzilist')
    const names = () =>
      s
        .screen()
        .findAll('.created__name')
        .map((el) => el.text())
    // The dialog is looked up in the whole document, not in the mounted screen. If no button
    // matches, nothing is clicked and the checks that follow fail.
    const dialogButton = async (text: string) => {
      ;[...document.querySelectorAll<HTMLElement>('.van-dialog__footer .van-button')].find((b) => b.textContent?.includes(text))?.click()
      await s.flush()
    }
    const deleteOf = (n: number) => s.screen().findAll('[data-test="created-circle"]')[n]!.find('.created__delete')
    // An approved circle offers no withdrawal.
    expect(deleteOf(1).exists()).toBe(false)
    // Forgets the requests made on opening, so the check after 取消 can demand that there are none
    // at all.
    backend.clearRequests()

    await deleteOf(2).trigger('click')
    await s.flush()
    // The question names the circle, which shows that the dialog belongs to the tapped row.
    expect(document.body.textContent).toContain('撤回“圈子3”的创建申请?')
    await dialogButton('取消')
    expect(backend.requests).toHaveLength(0)

    await deleteOf(2).trigger('click')
    await s.flush()
    await dialogButton('确定')
    expect(backend.sent('DELETE', 'circle/delCircle/3')).toHaveLength(1)
    // With 圈子3 gone, position 2 now holds 圈子4, so the same lookup below reaches the circle whose
    // withdrawal is refused.
    expect(names()).toEqual(['圈子1', '圈子2', '圈子4'])
    expect(document.body.textContent).toContain('已撤回申请')
    expect(document.body.textContent).not.toContain('cell')

    // Refused (the circle was approved meanwhile): the row stays and the reason shows.
    await deleteOf(2).trigger('click')
    await s.flush()
    await dialogButton('确定')
    // The row may leave the list only after the backend agrees; here the envelope's code 400 keeps
    // it in place.
    expect(names()).toEqual(['圈子1', '圈子2', '圈子4'])
    expect(document.body.textContent).toContain('圈子已审核通过，无法删除')
  })
})
