/*
 * Checks that picking a specialty is stored locally only after the backend has accepted it. A test
 * scripts the save, picks through the shared helper, then compares the toast, the stored keys and
 * the route. The user starts with major_id 0 and no stored specialty, which is what a save that
 * did not succeed must leave behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen } from '../../../test/mountScreen'
import { envelope, scriptedBackend } from '../../../test/scriptedBackend'
import type { ScriptedBackend } from '../../../test/scriptedBackend'
import { storage } from '@/frame/storage'
import { readKey, writeKey } from '@/util/keys'
import type { UserInfo } from '@/util/keys'

const tree = [
  { id: 1, title: '医学', children: [{ id: 11, title: '临床医学', subject: [{ id: 111, subject_name: '内科' }] }] },
  { id: 2, title: '工程', children: [{ id: 21, title: '建筑', subject: [] }] },
]

let backend: ScriptedBackend
const toastText = () => document.querySelector('.van-toast')?.textContent?.trim()

beforeEach(() => {
  storage.clear()
  storage.set('token', 'tok')
  writeKey('userInfo', { uid: 1, nickname: 'u', major_id: 0 } as unknown as UserInfo)
  backend = scriptedBackend()
  backend.on('GET', 'questions/majorList', { body: envelope(tree) })
})

/**
 * Taps the category at the given index and then the first specialty listed under it: 1 leads to
 * specialty 21, 0 to specialty 11. The tap on the specialty already starts the save.
 */
const pick = async (s: Awaited<ReturnType<typeof mountScreen>>, category: number) => {
  await s.screen().findAll('[data-test="set-category"]')[category]!.trigger('click')
  await s.screen().get('[data-test="set-specialty"]').trigger('click')
  await s.flush()
}

describe('set specialty', () => {
  it('reports success only once the backend saved it, and writes every key the study home reads', async () => {
    // With fake timers the delayed reply stays pending until the clock is moved, which leaves room
    // for a second tap during the save.
    vi.useFakeTimers()
    backend.on('PUT', 'user/update/major/21', { delay: 100, body: envelope({ major_id: 21 }) })
    const s = await mountScreen('pagesB/my/set')
    await pick(s, 1)
    // A second tap while the first is being saved sends nothing.
    await s.screen().get('[data-test="set-specialty"]').trigger('click')
    // Still empty although the specialty was tapped twice: nothing may be written before the
    // reply.
    expect(readKey('specialty_id2')).toBe('')
    await vi.advanceTimersByTimeAsync(100)
    expect(backend.sent('PUT', /major/)).toHaveLength(1)
    expect(toastText()).toBe('专业设置成功')
    expect((readKey('userInfo') as UserInfo).major_id).toBe(21)
    // Category 2 is at index 1 of the tree. Its specialty 21 has no subjects, so the third id
    // falls to 0 and the tabs are empty.
    expect({
      title: readKey('storage_home_title'),
      index: readKey('header_index1'),
      id1: readKey('specialty_id1'),
      id2: readKey('specialty_id2'),
      id3: readKey('specialty_id3'),
      tabs: readKey('rmkdTabs'),
    }).toEqual({ title: '建筑', index: 1, id1: 2, id2: 21, id3: 0, tabs: [] })
    // The screen is left with a delay after the success toast, at the latest after these 500 ms.
    await vi.advanceTimersByTimeAsync(500)
    expect(s.route()).toBe('pages/my/index')
    vi.useRealTimers()
  })

  it('a save turned away as the session had ended opens the sign-in screen and changes nothing', async () => {
    backend.on('PUT', 'user/update/major/11', { status: 401, body: envelope(null, 401, '请先登录') })
    const s = await mountScreen('pagesB/my/set')
    await pick(s, 0)
    expect(readKey('specialty_id2')).toBe('')
    expect(s.route()).toBe('pagesB/Sign/Sign2')
  })

  it.each([
    ['refused', { body: envelope(null, 400, '专业不存在') }, '专业不存在'],
    ['failed', { fail: 'network' as const }, undefined],
  ])('a %s save says so and changes nothing', async (_name, reply, toast) => {
    backend.on('PUT', 'user/update/major/11', reply)
    const s = await mountScreen('pagesB/my/set')
    await pick(s, 0)
    // For the network failure no wording is fixed; the next check only rules out the success
    // message.
    if (toast) expect(toastText()).toBe(toast)
    expect(toastText()).not.toBe('专业设置成功')
    expect(readKey('specialty_id2')).toBe('')
    expect((readKey('userInfo') as UserInfo).major_id).toBe(0)
    expect(s.route()).toBe('pagesB/my/set')
  })
})
