/*
 * Tests the My page in its signed-out and signed-in states: header, identity badge, adverts and
 * the screens its rows lead to. The page takes the user from storage, so the tests write token and
 * userInfo first and then mount, or hide and show, to make it read them. The badge depends on two
 * sources, the position_id in the stored record and the list from user/positionList. The last test
 * follows a change of position through the profile page and back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, storage } from '@/frame'
import type { UserInfo } from '@/util/keys'
import { mountScreen } from '../../../test/mountScreen'
import type { MountedScreen } from '../../../test/mountScreen'
import { envelope, gate, scriptedBackend } from '../../../test/scriptedBackend'
import type { ScriptedBackend } from '../../../test/scriptedBackend'

/**
 * The ids leave a gap, so finding a badge by its place in the list instead of its id would give a
 * wrong result.
 */
const BADGES = [
  { id: 1, name: '船长', logo: '/uploads/captain.png' },
  { id: 3, name: '大副', logo: '/uploads/mate.png' },
]

/**
 * The overrides are spread last and win over the defaults. The default position_id of 0 means that
 * no badge is shown.
 */
const user = (over: Partial<UserInfo> = {}): UserInfo => ({
  uid: 1,
  nickname: '栎舟小助手',
  avatar: '/uploads/me.png',
  phone: '13800000001',
  introduce: '',
  email: '',
  major_id: 12,
  position_id: 0,
  ...over,
})

function signIn(info: UserInfo): void {
  storage.set('token', 'tok')
  storage.set('userInfo', info)
}

let backend: ScriptedBackend

beforeEach(() => {
  storage.clear()
  backend = scriptedBackend()
    .on('GET', 'adverts/getDetails', { body: envelope([]) })
    .on('GET', 'user/positionList', { body: envelope(BADGES) })
})

const text = (s: MountedScreen) => s.screen().text()

/**
 * Compares the whole text of a row, unlike a search by inclusion, so a caption that is part of
 * another cannot open the wrong screen.
 */
async function tap(s: MountedScreen, caption: string): Promise<void> {
  const cell = s
    .screen()
    .findAll('.van-cell')
    .find((c) => c.text() === caption)
  if (!cell) throw new Error(`no row ${caption}`)
  await cell.trigger('click')
  await s.flush()
}

describe('the My page signed out', () => {
  it('shows the signed-out header and asks for the adverts of slot 6 without a specialty', async () => {
    const s = await mountScreen('pages/my/index')
    expect(text(s)).toContain('未登录')
    expect(text(s)).toContain('暂未获取手机号')
    expect(backend.last('GET', 'adverts/getDetails')?.query).toEqual({ type_id: '6' })
    // Without a user there is no position to look up, so the badge list is not requested.
    expect(backend.sent('GET', 'user/positionList')).toHaveLength(0)
  })

  // Favourites and feedback need a user and lead to the sign-in screen; the circles and the
  // settings open without one.
  it.each([
    ['我的收藏', 'pagesB/Sign/Sign2'],
    ['意见反馈', 'pagesB/Sign/Sign2'],
    ['我的圈子', 'pages/quanzi/myQuan'],
    ['设置', 'pagesB/my/sj'],
  ])('%s opens %s', async (caption, route) => {
    const s = await mountScreen('pages/my/index')
    await tap(s, caption)
    expect(s.route()).toBe(route)
  })

  it('the header opens the sign-in screen', async () => {
    const s = await mountScreen('pages/my/index')
    await s.screen().get('.my__who').trigger('click')
    await s.flush()
    expect(s.route()).toBe('pagesB/Sign/Sign2')
  })
})

describe('the My page signed in', () => {
  // The stored position can be text while the badge ids are numbers, so '3' has to match id 3.
  // Both 0 and an id missing from the list give no badge, not an empty image.
  it.each([
    ['a matching position given as text', '3', '大副'],
    ['position 0', 0, null],
    ['a position no badge has', 9, null],
  ])('with %s shows the right badge', async (_case, positionId, badge) => {
    signIn(user({ position_id: positionId }))
    const s = await mountScreen('pages/my/index')
    expect(text(s)).toContain('栎舟小助手')
    // The phone keeps its first three and last four digits, and the full number must not appear
    // anywhere on the page.
    expect(text(s)).toContain('138****0001')
    expect(text(s)).not.toContain('13800000001')
    const shown = s.screen().find('[data-test="position-badge"]')
    if (badge) expect(shown.attributes('alt')).toBe(badge)
    else expect(shown.exists()).toBe(false)
  })

  it('asks for the adverts of the stored specialty and opens the first advert whole, whichever is tapped', async () => {
    signIn(user())
    // The first address holds a query with two parameters, which would be cut or split if it were
    // not encoded on its way through the route.
    const adverts = [
      { image: '/a.png', content: '', jump_url: 'https://example.com/p?a=1&b=2' },
      { image: '/b.png', content: '', jump_url: 'https://example.com/other' },
    ]
    backend.on('GET', 'adverts/getDetails', { body: envelope(adverts) })
    const s = await mountScreen('pages/my/index')
    expect(backend.last('GET', 'adverts/getDetails')?.query).toEqual({ major_id: '12', type_id: '6' })
    const images = s.screen().findAll('.advertisement__image')
    expect(images).toHaveLength(2)
    // Taps the second image on purpose: the address expected in the frame is that of the first
    // advert.
    await images[1]!.trigger('click')
    await s.flush()
    expect(s.route()).toBe('pages/online/showhfive')
    // The frame can appear after the flush, so the test retries until it is there.
    const frame = await vi.waitFor(() => s.screen().get('iframe'))
    expect(frame.attributes('src')).toBe('https://example.com/p?a=1&b=2')
  })

  it('entries that need a user open their screens', async () => {
    signIn(user())
    const s = await mountScreen('pages/my/index')
    await tap(s, '我的订单')
    expect(s.route()).toBe('pagesB/order/index')
  })

  it('reads the sign-in state again on every show', async () => {
    signIn(user({ position_id: 1 }))
    const s = await mountScreen('pages/my/index')
    expect(s.screen().find('[data-test="position-badge"]').exists()).toBe(true)

    // Storage changes by itself do not reach the page; the hide and show that follow make it read
    // the user again.
    storage.clear()
    await s.hide()
    await s.show()
    expect(text(s)).toContain('未登录')
    expect(s.screen().find('[data-test="position-badge"]').exists()).toBe(false)

    signIn(user({ nickname: '海上新星', position_id: 3 }))
    await s.hide()
    await s.show()
    expect(text(s)).toContain('海上新星')
    expect(s.screen().get('[data-test="position-badge"]').attributes('alt')).toBe('大副')
    // The adverts are loaded once per load, not on every show.
    expect(backend.sent('GET', 'adverts/getDetails')).toHaveLength(1)
  })

  it('keeps the badge it shows when the list cannot be fetched', async () => {
    signIn(user({ position_id: 1 }))
    const s = await mountScreen('pages/my/index')
    // Fails the list only after the mount has used a good one, so the request made on show is the
    // one that breaks and the badge already found has to survive.
    backend.on('GET', 'user/positionList', { status: 500 })
    await s.hide()
    await s.show()
    expect(s.screen().get('[data-test="position-badge"]').attributes('alt')).toBe('船长')
  })

  it('shows the identity chosen on the profile when the save lands after coming back', async () => {
    signIn(user())
    // One gate holds back both the save and the profile reload, which lets the test return to the
    // My page while the save is still unanswered.
    const saved = gate()
    backend
      .on('POST', 'user/position', { body: envelope(null, 200, '设置成功'), until: saved.until })
      .on('GET', 'user/userCenter', { body: envelope(user({ position_id: 3 })), until: saved.until })
    const s = await mountScreen('pages/my/index')
    await s.screen().get('[data-test="my-header"] .my__arrow').trigger('click')
    await s.flush()
    expect(s.route()).toBe('pages/my/info')
    await vi.waitFor(() => s.screen().get('[data-test="row-position"]'))
    await s.screen().get('[data-test="row-position"]').trigger('click')
    await s.flush()
    // The picker is searched for in the whole document. Optional chaining makes a missing option
    // or button pass silently here, but the check on the posted form then fails.
    Array.from(document.querySelectorAll<HTMLElement>('.van-picker-column__item'))
      .find((o) => o.textContent?.trim() === '大副')
      ?.click()
    await s.flush()
    document.querySelector<HTMLButtonElement>('.van-picker__confirm')?.click()
    await s.flush()
    expect(backend.last('POST', 'user/position')?.form).toEqual({ position_id: '3' })

    // Back before the save has answered: the stored record still has no position.
    navigateBack(1)
    await s.flush()
    expect(s.route()).toBe('pages/my/index')
    expect(s.screen().find('[data-test="position-badge"]').exists()).toBe(false)

    // Releasing the gate answers the save, and the reloaded user brings position 3 into storage.
    // The page has to pick this up without another hide and show, so the badge is polled for up to
    // 2 s.
    saved.release()
    await vi.waitFor(() => expect(s.screen().get('[data-test="position-badge"]').attributes('alt')).toBe('大副'), { timeout: 2000 })
    expect(storage.get<UserInfo>('userInfo')).toMatchObject({ position_id: 3 })
  })
})
