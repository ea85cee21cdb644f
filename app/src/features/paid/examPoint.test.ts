/*
 * These tests mount the exam-point article screens against a scripted backend and check what the
 * reader sees while the article is late, failed, refused or locked, and which link gets copied.
 * Article replies are scripted before `mountScreen`, because the screen asks for the article as
 * soon as it is shown. A gate keeps one reply pending so the state in between can be checked;
 * releasing it and flushing lets the screen catch up. The hooks give each test cleared storage and
 * a new backend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, storage } from '@/frame'
import { setClipboardData } from '@/frame/clipboard'
import { mountScreen } from '../../../test/mountScreen'
import { envelope, gate, scriptedBackend } from '../../../test/scriptedBackend'
import type { ScriptedBackend, SentRequest } from '../../../test/scriptedBackend'

/**
 * `is_free` and `is_unlock` are both 0, which is what makes `locked()` true: a signed-in tap on
 * the full text then runs the lock check instead of opening it.
 */
const article = (id: number, title: string) => ({
  id,
  title,
  image: '',
  read_number: 3,
  money: 6.6,
  content: '<p>正文</p>',
  is_free: 0,
  is_unlock: 0,
  share_number: 2,
})

// Vitest hoists this call above the imports, so the screen's code gets the mock as well.
vi.mock('@/frame/clipboard', () => ({ setClipboardData: vi.fn(() => Promise.resolve()) }))

let backend: ScriptedBackend
/**
 * Vant sets this class on the body while a toast that blocks taps is open, so it is looked up
 * there and not inside the screen.
 */
const loadingShown = () => document.body.classList.contains('van-toast--unclickable')

beforeEach(() => {
  storage.clear()
  // The token signs the user in; without it `readAll` would go to the sign-in screen before any
  // lock check.
  storage.set('token', 'tok')
  // Clearing drops recorded calls but keeps the resolving implementation, so `calls[0]` belongs to
  // the current test.
  vi.mocked(setClipboardData).mockClear()
  backend = scriptedBackend()
    .on('GET', 'adverts/getDetails', { body: envelope([]) })
    .on('GET', 'news/relevantList', {
      body: envelope({ data: [{ id: 5, title: '船舶防污染公约要点速记', read_number: 1, money: 0 }], count: 1 }),
    })
})
afterEach(() => backend.uninstall())

describe('the exam-point article', () => {
  it('titles its own screen with a late article, not the related one opened meanwhile', async () => {
    const late = gate()
    // Both screens ask the same endpoint, so the reply is chosen by id: 7 waits at the gate, 5
    // answers at once.
    backend.on('GET', 'news/examDetails', (req: SentRequest) =>
      req.query.id === '7'
        ? { until: late.until, body: envelope(article(7, '船舶管理：安全管理体系（SMS）考点')) }
        : { body: envelope(article(5, '船舶防污染公约要点速记')) },
    )
    const s = await mountScreen('pagesB/Test/details', { id: 7 })
    await s.screen().find('[role="link"]').trigger('click')
    await s.flush()
    expect(s.route()).toBe('pagesB/Test/detailsdts')
    // Article 7 now arrives while its screen is covered; its title must wait there and not replace
    // the visible one.
    late.release()
    await s.flush()
    expect(s.title()).toBe('考点详情')
    navigateBack()
    await s.flush()
    expect(s.route()).toBe('pagesB/Test/details')
    expect(s.title()).toBe('船舶管理：安全管理体系（SMS）考点')
  })

  it.each([
    ['a failed request', { fail: 'network' as const }, '加载失败，点击重试'],
    ['a refusal', { body: envelope(null, 400, '考点不存在') }, '考点不存在'],
  ])('says so after %s instead of an empty preview, and a tap asks again', async (_case, reply, words) => {
    // Replies are used in order: the first meets the mount, the second the retry tap.
    backend.on('GET', 'news/examDetails', reply, { body: envelope(article(7, '船舶管理：安全管理体系（SMS）考点')) })
    const s = await mountScreen('pagesB/Test/details', { id: 7 })
    expect(s.screen().text()).toContain(words)
    expect(s.screen().text()).not.toContain('点击查看全文')
    await s.screen().find('[data-test="article-failed"]').trigger('click')
    await s.flush()
    expect(s.screen().text()).not.toContain(words)
    expect(s.screen().text()).toContain('正文')
    expect(s.screen().text()).toContain('点击查看全文')
  })

  it('says it is loading while the article is on its way, with nothing to tap yet', async () => {
    const late = gate()
    backend.on('GET', 'news/examDetails', { until: late.until, body: envelope(article(7, '船舶管理：安全管理体系（SMS）考点')) })
    const s = await mountScreen('pagesB/Test/details', { id: 7 })
    expect(s.screen().find('[data-test="article-loading"]').text()).toContain('加载中')
    expect(s.screen().find('[data-test="read-all"]').exists()).toBe(false)
    late.release()
    await s.flush()
    expect(s.screen().find('[data-test="read-all"]').exists()).toBe(true)
  })

  it('offers no related reading without an article, and asks for both again after a failure', async () => {
    // Related reading has to fail too, since `retryArticle` asks for it again only when its status
    // is `error`.
    backend
      .on('GET', 'news/examDetails', { fail: 'network' }, { body: envelope(article(7, '船舶管理：安全管理体系（SMS）考点')) })
      .on(
        'GET',
        'news/relevantList',
        { fail: 'network' },
        { body: envelope({ data: [{ id: 5, title: '避碰规则', read_number: 1, money: 0 }], count: 1 }) },
      )
    const s = await mountScreen('pagesB/Test/details', { id: 7 })
    expect(s.screen().text()).not.toContain('相关阅读')
    await s.screen().find('[data-test="article-failed"]').trigger('click')
    await s.flush()
    expect(s.screen().text()).toContain('相关阅读')
    expect(s.screen().text()).toContain('避碰规则')
  })

  it.each([
    ['pagesB/Test/details', '/#/pagesB/Test/details?id=7'],
    ['pagesB/Test/detailsdts', '/#/pagesB/Test/details?id=7'],
  ])('shares a signed-out user of %s a plain link to the article rather than failing on a share record', async (route, link) => {
    // Removing the token makes `shareCard` skip the share record and build the plain path, which
    // names `details` for both variants.
    storage.clear()
    backend.on('GET', 'news/examDetails', { body: envelope(article(7, '船舶管理：安全管理体系（SMS）考点')) })
    const s = await mountScreen(route, { id: 7 })
    await s.screen().get('.frame-screen__share').trigger('click')
    await s.wrapper
      .findAll('.van-share-sheet__option')
      .find((o) => o.text() === '复制链接')!
      .trigger('click')
    await vi.waitFor(() => expect(setClipboardData).toHaveBeenCalled())
    expect(backend.sent('POST', 'news/shareHotExam')).toEqual([])
    const url = vi.mocked(setClipboardData).mock.calls[0]![0]
    // Only the part from `/#/` is compared, so the origin in front of it doesn't matter.
    expect(url.slice(url.indexOf('/#/'))).toBe(link)
  })

  it('answers a tap on a locked article at once and still offers the ways to unlock when the check fails', async () => {
    const check = gate()
    backend.on('GET', 'news/examDetails', { body: envelope(article(7, '船舶管理：安全管理体系（SMS）考点')) })
    // The check stays pending until released and then fails; as the token is still stored,
    // `readAll` opens the unlock popup instead of the sign-in screen.
    backend.on('GET', 'hasLock', { until: check.until, fail: 'network' as const })
    const s = await mountScreen('pagesB/Test/details', { id: 7 })
    await s.screen().find('[data-test="read-all"]').trigger('click')
    await s.flush()
    expect(loadingShown()).toBe(true)
    check.release()
    await vi.waitFor(() => expect(s.screen().find('[data-test="unlock-popup"]').isVisible()).toBe(true))
    expect(loadingShown()).toBe(false)
    expect(s.screen().text()).toContain('直接购买')
  })
})
