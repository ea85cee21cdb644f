/*
 * Mounts the study home against a scripted backend and checks what it draws, which requests it
 * sends and which keys it stores. Each case starts from emptied storage and a new backend with
 * default replies; a case that needs another reply or a signed-in user arranges that before
 * mounting, since the screen reads both as it opens. The hot list's titles carry the specialty id
 * they were asked for, which shows whose list is on screen. Cases about timing use fake timers, so
 * delayed replies arrive only when the clock is advanced.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen } from '../../../test/mountScreen'
import { envelope, scriptedBackend } from '../../../test/scriptedBackend'
import type { ScriptedBackend, SentRequest } from '../../../test/scriptedBackend'
import { storage } from '@/frame/storage'
import { readKey, writeKey } from '@/util/keys'
import type { UserInfo } from '@/util/keys'
import type { Category } from '@/features/study/types'
import { homeOverlays } from '@/features/study/home/overlayPart'
import { loadBelowParts } from '@/features/study/home/belowParts'
import { homeFirstRequests } from '@/features/study/home/homeAhead'
import { buildRequest } from '@/requests/wire'

const HOME = 'pages/index/index'

/**
 * The first category is empty on purpose: the first specialty, 21, has to be found in the second
 * one. Specialty 21 has a subject and 22 has none, which decides the subject tabs expected below.
 */
const tree: Category[] = [
  { id: 1, title: '空类', children: [] },
  {
    id: 2,
    title: '医学',
    children: [
      { id: 21, title: '临床医学', subject: [{ id: 211, subject_name: '内科' }] },
      { id: 22, title: '护理学', subject: [] },
    ],
  },
]

let backend: ScriptedBackend

/** A list of `total` items for the specialty asked for, 6 a page. */
const points =
  (total: number, delay = (_req: SentRequest) => 0) =>
  (req: SentRequest) => {
    const page = Number(req.query.page)
    // Cuts one page out of the ids 1 to total: with a total of 7, page 2 is slice(6, 12), which
    // leaves just id 7. A page past the end is empty, while count still tells the full total.
    const ids = Array.from({ length: total }, (_, n) => n + 1).slice((page - 1) * 6, page * 6)
    return {
      delay: delay(req),
      body: envelope({
        data: ids.map((n) => ({
          id: Number(req.query.major_id) * 100 + n,
          title: `考点${req.query.major_id}-${n}`,
          read_number: n,
          money: 0,
        })),
        count: total,
      }),
    }
  }

/**
 * Gives the whole text of each hot item, so the cases that compare titles cut it to six
 * characters, the length of '考点22-1'.
 */
const hotTitles = (s: Awaited<ReturnType<typeof mountScreen>>) =>
  s
    .screen()
    .findAll('[data-test="hot-item"]')
    .map((el) => el.text())

// The parts loaded apart from the screen are drawn at once, as in the app once their code is in.
beforeAll(() => Promise.all([homeOverlays.load(), loadBelowParts()]))

beforeEach(() => {
  storage.clear()
  // A new backend for each case, so the requests recorded by one case never count in the next.
  backend = scriptedBackend()
  backend.on('GET', 'questions/majorList', { body: envelope(tree) })
  backend.on('GET', 'news/examList', points(3))
  backend.on('GET', 'exam/list', { body: envelope({ data: [], count: 0 }) })
  backend.on('GET', 'video/homeList', { body: envelope({ data: [], count: 0 }) })
  backend.on('GET', 'adverts/getDetails', { body: envelope([]) })
  // A pattern, because the specialty id is the last part of the path.
  backend.on('GET', /^daily\/count\//, { body: envelope({ study_days: 4, questions_count: 20, correct_rate: 75, unlock_count: 3 }) })
  backend.on('PUT', /^user\/update\/major\//, { body: envelope({ major_id: 0 }) })
})

// Runs after a failed case as well, so fake timers cannot leak into the cases that wait on real
// ones.
afterEach(() => vi.useRealTimers())

/**
 * Writes the session straight to storage, without any request. It has to run before the screen is
 * mounted or shown again, as that is when the screen reads it. The record holds only what these
 * cases need, hence the cast.
 */
function signIn(majorId: number): void {
  storage.set('token', 'tok')
  writeKey('userInfo', { uid: 1, nickname: 'u', major_id: majorId } as unknown as UserInfo)
}

describe('study home', () => {
  // The page asks these before the app's code has come; the screen takes their replies only when
  // it asks exactly the same.
  it.each([
    ['signed out on a first start', () => undefined, 21],
    ['with a specialty picked on this phone', () => writeKey('specialty_id2', 22), 22],
    ['signed in, with the account’s specialty', () => signIn(22), 22],
  ])('%s: its first adverts and lists are those the page asks ahead', async (_case, arrange, specialty) => {
    arrange()
    await mountScreen(HOME)
    // Built with the request layer's own buildRequest, so the comparison covers the full address
    // with its query and not just the path.
    const ahead = homeFirstRequests(specialty).map(([path, args]) => buildRequest('GET', path, args).url)
    // Picks requests by path alone and then compares them in full: one with the right path but
    // another query, or one sent twice, makes the case fail, while requests to other paths are
    // left out.
    const asked = backend.requests.filter((r) => ahead.some((url) => url.split('?')[0] === r.url.split('?')[0])).map((r) => r.url)
    expect(asked.sort()).toEqual([...ahead].sort())
  })

  it('signed out on a first start: the first specialty is shown, nothing is stored as a choice or sent for the user', async () => {
    const s = await mountScreen(HOME)
    expect(s.screen().get('[data-test="specialty-title"]').text()).toBe('临床医学')
    // The whole list is compared, so a second request for the hot list would fail here too.
    expect(backend.sent('GET', 'news/examList').map((r) => r.query)).toEqual([{ major_id: '21', subject_id: '0', limit: '6', page: '1' }])
    expect(
      s
        .screen()
        .findAll('[data-test="subject-tab"]')
        .map((t) => t.text()),
    ).toEqual(['最新', '内科'])
    expect(backend.sent('PUT', /major/)).toEqual([])
    expect(backend.sent('GET', /^daily\/count/)).toEqual([])
    // An absent key reads as the empty text, so this shows that 21 was displayed without being
    // stored as a choice.
    expect(readKey('specialty_id2')).toBe('')
    // Picking asks for a sign-in and changes nothing.
    await s.screen().get('[data-test="specialty-title"]').trigger('click')
    // Index 1 is 护理学, not the specialty already shown, so the tap would be a real change if it
    // were accepted.
    await s.screen().findAll('[data-test="panel-specialty"]')[1]!.trigger('click')
    await s.flush()
    expect(s.route()).toBe('pagesB/Sign/Sign2')
    expect(readKey('specialty_id2')).toBe('')
  })

  it('signed in on a fresh phone: follows the specialty the backend keeps and does not send it back', async () => {
    // Only the account record names 22; specialty_id2 is still absent, and the check at the end of
    // the case shows that the screen fills it in.
    signIn(22)
    const s = await mountScreen(HOME)
    expect(s.screen().get('[data-test="specialty-title"]').text()).toBe('护理学')
    expect(backend.sent('GET', /^daily\/count/).map((r) => r.path)).toEqual(['daily/count/22'])
    // The specialty came from the account, so there is nothing to tell the backend.
    expect(backend.sent('PUT', /major/)).toEqual([])
    // A specialty without subjects has only the "最新" tab.
    expect(
      s
        .screen()
        .findAll('[data-test="subject-tab"]')
        .map((t) => t.text()),
    ).toEqual(['最新'])
    expect(readKey('specialty_id2')).toBe(22)
  })

  it('a category tap changes only the panel; a pick moves everything and drops the old specialty’s late page', async () => {
    // Switched on before mounting, so that the delays of the replies run on the fake clock from
    // the first request.
    vi.useFakeTimers()
    signIn(21)
    // The old specialty answers after 1000 ms and the new one after 100 ms, so the reply for 21
    // comes in last and would overwrite the list of 22 if it were not dropped.
    backend.on(
      'GET',
      'news/examList',
      points(3, (req) => (req.query.major_id === '21' ? 1000 : 100)),
    )
    const s = await mountScreen(HOME)
    await s.screen().get('[data-test="specialty-title"]').trigger('click')
    // Category 0 has no specialties, so the panel shows its empty line, while the stored category
    // stays 2 because no specialty has been picked.
    await s.screen().findAll('[data-test="panel-category"]')[0]!.trigger('click')
    expect(s.screen().text()).toContain('暂无数据')
    expect(readKey('specialty_id1')).toBe(2)
    await s.screen().findAll('[data-test="panel-category"]')[1]!.trigger('click')
    await s.screen().findAll('[data-test="panel-specialty"]')[1]!.trigger('click')
    // Long enough for both replies, the late one for 21 included; a shorter wait would pass
    // without testing the drop.
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.screen().get('[data-test="specialty-title"]').text()).toBe('护理学')
    expect(hotTitles(s).map((t) => t.slice(0, 6))).toEqual(['考点22-1', '考点22-2', '考点22-3'])
    expect(backend.sent('PUT', /major/).map((r) => r.path)).toEqual(['user/update/major/22'])
    // The pick is also written into the stored account record, which the screen follows the next
    // time it opens signed in.
    expect((readKey('userInfo') as UserInfo).major_id).toBe(22)
    expect(backend.last('GET', /^daily\/count/)?.path).toBe('daily/count/22')
  })

  it('a pick turned away as the session had ended keeps the specialty before and opens the sign-in screen', async () => {
    signIn(21)
    // Stands in for the default reply to this path, so the pick is refused with a 401.
    backend.on('PUT', 'user/update/major/22', { status: 401, body: envelope(null, 401, '请先登录') })
    const s = await mountScreen(HOME)
    await s.flush()
    const before = s.screen().get('[data-test="specialty-title"]').text()
    await s.screen().get('[data-test="specialty-title"]').trigger('click')
    await s.screen().findAll('[data-test="panel-category"]')[1]!.trigger('click')
    await s.screen().findAll('[data-test="panel-specialty"]')[1]!.trigger('click')
    await s.flush()
    expect(s.route()).toBe('pagesB/Sign/Sign2')
    expect(readKey('specialty_id2')).not.toBe(22)
    // The sign-in screen is now on top, so the home screen below it is found by its route instead
    // of through screen().
    expect(s.wrapper.get(`[data-route="${HOME}"] [data-test="specialty-title"]`).text()).toBe(before)
  })

  it.each([
    [6, ['1'], '暂无更多数据'],
    [7, ['1', '2'], '暂无更多数据'],
  ])('with %i points the load-more line asks for pages %j, then ends', async (total, pages, end) => {
    // Six points fill one page exactly and the count says that nothing is left, so page 2 is never
    // asked for; the seventh point needs it.
    backend.on('GET', 'news/examList', points(total))
    const s = await mountScreen(HOME)
    // Looked up anew on each call, because the line changes as pages come in.
    const foot = () => s.screen().get('[data-test="hot-section"] [data-test="section-foot"]')
    // The limit of three taps ends the loop even if the load-more line never goes away, so the
    // case fails on its checks instead of hanging.
    for (let tap = 0; tap < 3 && foot().find('[data-test="load-more"]').exists(); tap++) {
      await foot().get('[data-test="load-more"]').trigger('click')
      await s.flush()
    }
    expect(backend.sent('GET', 'news/examList').map((r) => r.query.page)).toEqual(pages)
    expect(foot().text()).toBe(end)
    expect(hotTitles(s)).toHaveLength(total)
  })

  it('lists whose operations are not there yet show a retry line, and the video section stays out of sight when empty', async () => {
    // Only the bank list fails; the hot list is expected to keep its three items, and the video
    // list is empty by default.
    backend.on('GET', 'exam/list', { status: 404, body: envelope(null, 404, 'Not Found') })
    const s = await mountScreen(HOME)
    expect(s.screen().get('[data-test="bank-section"]').text()).toContain('加载失败，点击重试')
    expect(s.screen().find('[data-test="video-section"]').exists()).toBe(false)
    expect(hotTitles(s)).toHaveLength(3)
  })

  it('draws an advert and the lists under the hot list only once the hot list is in, so that nothing drawn moves down', async () => {
    vi.useFakeTimers()
    // The hot list is the slow reply here, while the adverts and the bank list answer without a
    // delay. Their absence before the 1000 ms are over therefore shows that the screen holds them
    // back, not that their data is missing.
    backend.on(
      'GET',
      'news/examList',
      points(3, () => 1000),
    )
    backend.on('GET', 'adverts/getDetails', { body: envelope([{ image: 'ad.png', jump_url: '' }]) })
    const s = await mountScreen(HOME)
    const drawn = () => ['.advertisement', '[data-test="bank-section"]'].filter((part) => s.screen().find(part).exists())
    expect(drawn()).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(hotTitles(s)).toHaveLength(3)
    expect(drawn()).toEqual(['.advertisement', '[data-test="bank-section"]'])
    // The bank section appears with its empty line, since the default reply for it has no items.
    expect(s.screen().get('[data-test="bank-section"]').text()).toContain('暂无数据')
  })

  it.each([
    ['the tree confirms it', 21, ['21'], '考点21-1'],
    ['the tree does not have it', 99, ['99', '21'], '考点21-1'],
  ])('signed in, the lists of the account’s specialty go out beside the tree; %s', async (_case, majorId, asked, firstTitle) => {
    vi.useFakeTimers()
    signIn(majorId)
    // With the tree held back for 1000 ms, whatever is sent before the clock moves can rest only
    // on the account's specialty.
    backend.on('GET', 'questions/majorList', { delay: 1000, body: envelope(tree) })
    const s = await mountScreen(HOME)
    expect(backend.sent('GET', 'news/examList').map((r) => r.query.major_id)).toEqual([String(majorId)])
    // Until the tree confirms a specialty, none is shown as picked.
    await s.screen().get('[data-test="enter-daily"]').trigger('click')
    // The tap opens nothing: entering the daily practice needs a confirmed specialty.
    expect(s.route()).toBe(HOME)
    await vi.advanceTimersByTimeAsync(1000)
    // Specialty 21 is in the tree, so its lists are not asked for again. Specialty 99 is not, so
    // the screen falls back to 21, the first one in the tree, and asks a second time.
    expect(backend.sent('GET', 'news/examList').map((r) => r.query.major_id)).toEqual(asked)
    // The bank list follows the same course: one request when the tree confirms the specialty, two
    // when it does not.
    expect(backend.sent('GET', 'exam/list')).toHaveLength(asked.length)
    expect(hotTitles(s)[0]?.slice(0, 6)).toBe(firstTitle)
  })

  it('without the tree nothing is listed, not even a specialty the phone knows, and every section says so', async () => {
    signIn(21)
    backend.on('GET', 'questions/majorList', { fail: 'network' })
    const s = await mountScreen(HOME)
    expect(s.screen().text()).toContain('专业加载失败，点击重试')
    // The backend would still answer the hot list with three points for 21, so an empty list here
    // means that the screen does not draw them without the tree.
    expect(hotTitles(s)).toEqual([])
    for (const section of ['hot-section', 'bank-section']) {
      expect(s.screen().get(`[data-test="${section}"]`).text()).toContain('暂无数据')
    }
  })

  it('coming back after the specialty was changed elsewhere shows the new one everywhere', async () => {
    signIn(21)
    const s = await mountScreen(HOME)
    await s.hide()
    // Plays the part of a change made on another screen: storage is rewritten while the home
    // screen is hidden, and it finds out only when shown again.
    signIn(22)
    // Forgets the requests of the first mount, so that the checks below see only what coming back
    // has caused.
    backend.clearRequests()
    await s.show()
    expect(s.screen().get('[data-test="specialty-title"]').text()).toBe('护理学')
    expect(backend.sent('GET', 'news/examList').map((r) => r.query.major_id)).toEqual(['22'])
    expect(backend.sent('GET', /^daily\/count/).map((r) => r.path)).toEqual(['daily/count/22'])
  })

  it('a shared practice day opened signed in registers one click; an invitation joins once in ten seconds and opens nothing', async () => {
    vi.useFakeTimers()
    signIn(21)
    backend.on('PUT', 'user/share/click/8', { body: envelope(null, 200, '助力成功') })
    backend.on('POST', 'user/shareClick', { body: envelope() })
    backend.on('POST', 'team/join', { body: envelope(null, 200, '已加入该小组') })
    // With type 1 the type_id names the share, so 8 ends up in the path user/share/click/8, and
    // the message of the reply is shown as a toast.
    await mountScreen(HOME, { type: 1, type_id: 8 })
    await vi.advanceTimersByTimeAsync(10)
    expect(backend.sent('PUT', /^user\/share\/click/)).toHaveLength(1)
    expect(document.querySelector('.van-toast')?.textContent?.trim()).toBe('助力成功')

    // With type 2 the type_id 5 is sent as share_id, the group 3 later as team_id, and the name
    // goes into the text of the popup. Form values are compared as text.
    const invited = await mountScreen(HOME, { type: 2, type_id: 5, group: 3, name: '小王' })
    expect(backend.last('POST', 'user/shareClick')?.form).toEqual({ share_id: '5' })
    // Searched in the whole document and looked up on each call, so it gives the popup's present
    // state.
    const popup = () => document.querySelector<HTMLElement>('[data-test="invitation"]')
    expect(popup()?.textContent).toContain('小王挚邀请您加入TA的小组')
    const join = () =>
      [...(popup()?.querySelectorAll<HTMLElement>('.van-button') ?? [])].find((b) => b.textContent?.includes('加入小组'))!.click()
    // Two taps in the same tick, before any reply can come: a single team/join request must go
    // out.
    join()
    join()
    await vi.advanceTimersByTimeAsync(1500)
    expect(backend.sent('POST', 'team/join').map((r) => r.form)).toEqual([{ team_id: '3' }])
    // The popup is hidden by style and not removed, so its display is checked instead of its
    // absence.
    expect(popup()?.style.display).toBe('none')
    expect(invited.route()).toBe(HOME)
  })

  it('pins the quick-jump bar past 70 px of scrolling, with the videos entry only while there are videos', async () => {
    const bar = (s: Awaited<ReturnType<typeof mountScreen>>) => s.screen().find('[data-test="quick-jump"]')
    const s = await mountScreen(HOME)
    // The limit itself does not count: at 70 the bar is absent, at 71 it is there.
    await s.scrollTo(70)
    expect(bar(s).exists()).toBe(false)
    await s.scrollTo(71)
    // An exact comparison, so a videos entry shown without any videos would fail here.
    expect(bar(s).text()).toBe('每日一练热门考点考试题库')
    backend.on('GET', 'video/homeList', {
      body: envelope({ data: [{ id: 1, title: '视频', image: '', descrip: '', teacher: '', price: 0, minute: 3, is_free: 1 }], count: 1 }),
    })
    // Mounted anew, because the first screen has already taken the empty video list.
    const withVideos = await mountScreen(HOME)
    await withVideos.scrollTo(200)
    expect(bar(withVideos).text()).toBe('每日一练热门考点考试题库备考视频')
    // The one video has is_free 1 and price 0, which the section shows as free.
    expect(withVideos.screen().get('[data-test="video-section"]').text()).toContain('免费')
  })
})
