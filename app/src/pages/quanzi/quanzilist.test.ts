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
  it('asks for the created circles and shows each review state', async () => {
    const s = await mountScreen('pages/quanzi/quanzilist')
    expect(backend.sent('GET', 'circle/userCircle').map((r) => r.query)).toEqual([{ type: '0' }])
    expect(
      s
        .screen()
        .findAll('.created__status')
        .map((el) => el.text()),
    ).toEqual(['审核中', '审核成功', '审核失败', '审核中'])
  })

  it('删除 on the third row removes it from the list only, with its position from 0', async () => {
    const s = await mountScreen('pages/quanzi/quanzilist')
    backend.clearRequests()
    await s.screen().findAll('[data-test="created-circle"]')[2]!.get('.created__delete').trigger('click')
    expect(document.body.textContent).toContain('删除了第2个cell')
    expect(
      s
        .screen()
        .findAll('.created__name')
        .map((el) => el.text()),
    ).toEqual(['圈子1', '圈子2', '圈子4'])
    expect(backend.requests).toHaveLength(0)
    await s.hide()
    await s.show()
    expect(s.screen().findAll('.created__name')).toHaveLength(4)
  })
})
