/*
 * Opens the video screen with scripted course details and checks sharing, recovery from a failed
 * load and the place kept in playback. The clipboard is mocked, and the address copied there is
 * how the tests see what was shared. Each test scripts its own details reply as a variation of
 * COURSE, and two replies on one path serve a first load and the one after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/frame'
import { setClipboardData } from '@/frame/clipboard'
import { mountScreen } from '../../../test/mountScreen'
import { envelope, scriptedBackend } from '../../../test/scriptedBackend'
import type { ScriptedBackend } from '../../../test/scriptedBackend'

// vitest hoists this above the imports, so the setClipboardData imported here is already the mock.
vi.mock('@/frame/clipboard', () => ({ setClipboardData: vi.fn(() => Promise.resolve()) }))

const COURSE = {
  id: 22,
  title: '避碰规则名师串讲',
  home_title: '避碰规则名师串讲',
  video: '/uploads/trial.mp4',
  title_image: '/uploads/cover.png',
  price: 69,
  is_free: 0,
  is_unlock: 1,
  free_time: 1,
  share_number: 1,
  share_count: 1,
  deduct_money: 10,
  read_number: 621,
  teacher: '李船长',
  course_desc: '课程简介',
  course_special: ['名师授课'],
  give_service: ['配套讲义'],
}

let backend: ScriptedBackend

beforeEach(() => {
  storage.clear()
  storage.set('token', 'tok')
  // The mock lives as long as the module, so calls recorded by one test would satisfy the next.
  // mockClear drops them and keeps the resolving implementation.
  vi.mocked(setClipboardData).mockClear()
  backend = scriptedBackend()
})
afterEach(() => backend.uninstall())

const open = () => mountScreen('pagesB/video/payVideo', { id: 22, type: 1, is_free: 0 })
/**
 * Matches the whole label and gives undefined when no button has it, which the tests also use to
 * assert absence.
 */
const button = (s: Awaited<ReturnType<typeof open>>, text: string) =>
  s
    .screen()
    .findAll('button')
    .find((b) => b.text() === text)

describe('the video screen', () => {
  it('shares at once from 推荐给好友 instead of explaining how to earn what is earned', async () => {
    backend.on('GET', 'video/payFreeDetails', { body: envelope(COURSE) }).on('POST', 'video/shareVideo', { body: envelope({ id: 9 }) })
    const s = await open()
    await button(s, '推荐给好友')!.trigger('click')
    // The link contains the id from the share reply, so copying can only follow that request and
    // has to be waited for.
    await vi.waitFor(() => expect(setClipboardData).toHaveBeenCalled())
    expect(backend.sent('POST', 'video/shareVideo')[0]!.form).toEqual({ type_id: '22' })
    // type_id=9 is the id the backend gave the share record, while id=22 remains the video.
    expect(vi.mocked(setClipboardData).mock.calls[0]![0]).toContain('pagesB/video/payVideo?id=22&type=1&type_id=9&types=1')
    expect(s.screen().text()).not.toContain('次即可优惠')
  })

  it.each([
    ['a failed request', { fail: 'network' as const }, '加载失败，点击重试'],
    ['a refusal', { body: envelope(null, 400, '视频不存在') }, '视频不存在'],
  ])('shows no empty buy bar after %s, and a tap asks again', async (_case, reply, words) => {
    // The first reply answers the opening load and the second the tap. The second has is_unlock 0
    // and must bring both buy buttons.
    backend.on('GET', 'video/payFreeDetails', reply, { body: envelope({ ...COURSE, is_unlock: 0 }) })
    const s = await open()
    expect(s.screen().text()).toContain(words)
    expect(button(s, '立即购买')).toBeUndefined()
    await s.screen().find('[data-test="video-failed"]').trigger('click')
    await s.flush()
    expect(s.screen().text()).not.toContain(words)
    expect(button(s, '限时优惠')).toBeDefined()
    expect(button(s, '立即购买')).toBeDefined()
  })

  it('shares a signed-out user a plain link to the video rather than failing on a share record', async () => {
    storage.clear()
    // Opened with type 0, the screen takes its details from video/details instead of
    // video/payFreeDetails.
    backend.on('GET', 'video/details', { body: envelope({ ...COURSE, id: 1, is_free: 1, is_unlock: 1 }) })
    const s = await mountScreen('pagesB/video/payVideo', { id: 1, type: 0 })
    await button(s, '推荐给好友')!.trigger('click')
    await vi.waitFor(() => expect(setClipboardData).toHaveBeenCalled())
    expect(backend.sent('POST', 'video/shareVideo')).toEqual([])
    const url = vi.mocked(setClipboardData).mock.calls[0]![0]
    // Cutting at '/#/' leaves the origin out of the comparison. The exact match also proves that
    // no type_id or types was added.
    expect(url.slice(url.indexOf('/#/'))).toBe('/#/pagesB/video/payVideo?id=1&type=0')
  })

  it('keeps the place in a bought course when the details come again with a new signature', async () => {
    // Only the signature differs between two results. The path stays the same, and that marks them
    // as the same video.
    const bought = (signature: string) => ({ ...COURSE, is_free: 1, video: `/media/paid/paid-1.mp4?e=1&s=${signature}` })
    backend.on('GET', 'video/payFreeDetails', { body: envelope(bought('a')) }, { body: envelope(bought('b')) })
    const s = await open()
    // The element is held across the reload, so the later checks also require that the screen
    // keeps this player and only changes its src.
    const player = s.screen().get<HTMLVideoElement>('#myVideo').element
    expect(player.getAttribute('src')).toContain('s=a')
    player.currentTime = 754
    // Away to another app and back: the screen shows again and fetches the details.
    await s.hide()
    await s.show()
    expect(player.getAttribute('src')).toContain('s=b')
    // The new address loads from the start, as a browser's player does.
    player.currentTime = 0
    // The event is fired by hand to stand for the new address having loaded. The position can be
    // restored only from then on, since loading has just reset it to 0.
    player.dispatchEvent(new Event('loadedmetadata'))
    expect(player.currentTime).toBe(754)
  })
})
