/*
 * Mounts the practice calendar under a chosen clock and time zone, and checks which day counts as
 * today, what each cell offers and where a tap leads. A tap on a practised day asks for its
 * result, one on a missed day asks whether its lock is open, and one on today starts the run. The
 * shared setup supplies one practised and two missed days and lets the lock reply depend on the
 * record id. Clock and zone belong to the whole process, so the teardown puts both back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen } from '../../../test/mountScreen'
import { envelope, scriptedBackend } from '../../../test/scriptedBackend'
import type { ScriptedBackend } from '../../../test/scriptedBackend'
import { storage } from '@/frame/storage'
import { navigateBack } from '@/frame'
import { routeTable } from '@/routes'
import { chinaDate } from '@/util/time'

let backend: ScriptedBackend
/**
 * Read when the module loads, before the setup overwrites it, so that the teardown can restore it.
 */
const zone = process.env.TZ

/**
 * The counts are fixed; the tests vary the id, the date and is_do, where 1 shows as 已练 and 0 as
 * 补签.
 */
const record = (id: number, do_date: string, is_do: number) => ({
  id,
  uid: 1,
  major_id: 21,
  do_date,
  question_count: 5,
  correct_count: 4,
  incorrect_count: 1,
  correct_rate: 80,
  create_time: `${do_date} 09:00:00`,
  is_do,
})

beforeEach(() => {
  // 2026-12-24 00:30 on a phone in China: the UTC date is still the 23rd.
  process.env.TZ = 'Asia/Shanghai'
  // The zone must be set first, since this constructor reads its arguments as local time; month 11
  // is December. Only Date is faked, so setTimeout still runs for real, which the test with the
  // delayed reply needs.
  vi.useFakeTimers({ now: new Date(2026, 11, 24, 0, 30), toFake: ['Date'] })
  storage.clear()
  storage.set('token', 'tok')
  storage.set('storage_mryl_ci', 3)
  backend = scriptedBackend()
  // The log stops at the 23rd, so the cell for the 24th has to come from the screen itself. The
  // four digits of 1234 let a test see that only 2, 3 and 4 are shown.
  backend.on('GET', 'daily/log/21', {
    body: envelope({
      study_days: 1234,
      questions_count: 40,
      correct_rate: 70,
      logs: { data: [record(5, '2026-12-21', 1), record(6, '2026-12-22', 0), record(7, '2026-12-23', 0)] },
    }),
  })
  // Record 7 is unlocked and the others are refused with a reason, so one handler serves both
  // outcomes of a tap on a missed day.
  backend.on('GET', 'hasLock', (req) =>
    req.query.id === '7' ? { body: envelope(null, 200, '') } : { body: envelope(null, 400, '还差3人助力') },
  )
})

afterEach(() => {
  vi.useRealTimers()
  // Assigning undefined to an environment variable would store the text 'undefined', so a zone
  // that was not set before has to be deleted.
  if (zone === undefined) delete process.env.TZ
  else process.env.TZ = zone
})

const cells = (s: Awaited<ReturnType<typeof mountScreen>>) => s.screen().findAll('[data-test="day-cell"]')

describe('the practice calendar', () => {
  it('shows the last three digits, and today by the backend’s calendar as the highlighted placeholder', async () => {
    const s = await mountScreen('pagesB/practice/daily', { majorId: 21 })
    expect(chinaDate()).toBe('2026-12-24')
    expect(
      s
        .screen()
        .findAll('[data-test="digit"]')
        .map((d) => d.text()),
    ).toEqual(['2', '3', '4'])
    // The leading number is the cell's position in the list, not the day of the month: the 21st
    // shows 1.
    expect(cells(s).map((c) => [c.attributes('data-date'), c.text()])).toEqual([
      ['2026-12-21', '1已练'],
      ['2026-12-22', '2补签'],
      ['2026-12-23', '3补签'],
      ['2026-12-24', '4答题'],
    ])
    expect(cells(s)[3]!.classes()).toContain('daily__cell--today')
  })

  it('on a phone behind China after China’s midnight, today is the backend’s day: yesterday stays a make-up', async () => {
    // 2026-12-24 16:30 on a phone set to UTC: 2026-12-25 00:30 for the backend.
    process.env.TZ = 'UTC'
    // Date.UTC names the instant whatever the zone. By the phone's own date today would still be
    // the 24th, and record 6 would pass for today instead of a missed day.
    vi.setSystemTime(new Date(Date.UTC(2026, 11, 24, 16, 30)))
    backend.on('GET', 'daily/log/21', {
      body: envelope({
        study_days: 1,
        questions_count: 5,
        correct_rate: 80,
        logs: { data: [record(5, '2026-12-23', 1), record(6, '2026-12-24', 0)] },
      }),
    })
    const s = await mountScreen('pagesB/practice/daily', { majorId: 21 })
    expect(cells(s).map((c) => [c.attributes('data-date'), c.text()])).toEqual([
      ['2026-12-23', '1已练'],
      ['2026-12-24', '2补签'],
      ['2026-12-25', '3答题'],
    ])
    await cells(s)[1]!.trigger('click')
    await s.flush()
    expect(backend.last('GET', 'hasLock')?.query).toEqual({ id: '6', type: 'daily_practice' })
    expect(s.screen().text()).toContain('还差3人助力')
    await routeTable.screen('pagesB/practice/dailyTwo')()
    backend.on('GET', 'daily/questions', { body: { ...envelope([]), count: 0 } })
    await s.screen().get('.pupo__close').trigger('click')
    await cells(s)[2]!.trigger('click')
    await s.flush()
    // The date sent is the 25th, although the phone's own calendar still says the 24th.
    expect(backend.last('GET', 'daily/questions')?.query).toEqual({ major_id: '21', date: '2026-12-25' })
  })

  // The last column names the element that should appear. Both elements are checked in each case,
  // so showing the two together would fail as well.
  it.each([
    ['the session has expired', { status: 401, body: envelope(null, 401, '请先登录') }, 'daily-sign-in'],
    ['the server failed', { status: 500, body: envelope(null, 500, '') }, 'list-state'],
  ])('when %s, a first load offers what can help', async (_name, reply, shown) => {
    backend.on('GET', 'daily/log/21', reply)
    const s = await mountScreen('pagesB/practice/daily', { majorId: 21 })
    expect(s.screen().find('[data-test="daily-sign-in"]').exists()).toBe(shown === 'daily-sign-in')
    expect(s.screen().find('[data-test="list-state"]').exists()).toBe(shown === 'list-state')
    if (shown !== 'daily-sign-in') return
    await s.screen().get('[data-test="daily-sign-in"]').trigger('click')
    expect(s.route()).toBe('pagesB/Sign/Sign2')
  })

  // The last column is the cell's index in the log of the setup: 0 is the practised 21st, 1 the
  // missed 22nd.
  it.each([
    ['a practised day', 'daily/result', 0],
    ['a missed day', 'hasLock', 1],
  ])('tapping %s when the session has ended opens the sign-in screen, not the share prompt', async (_, path, cell) => {
    backend.on('GET', path, { status: 401, body: envelope(null, 401, '请先登录') })
    const s = await mountScreen('pagesB/practice/daily', { majorId: 21 })
    await cells(s)[cell]!.trigger('click')
    await s.flush()
    expect(s.route()).toBe('pagesB/Sign/Sign2')
    // The calendar stays mounted beneath the sign-in screen, so it is found by its route; the
    // prompt could otherwise be open there unseen.
    expect(s.wrapper.get('[data-route="pagesB/practice/daily"]').text()).not.toContain('次即可补签')
  })

  it('left while a practised day’s result is on its way, opens no result over the screen below', async () => {
    backend.on('GET', 'daily/result', { delay: 50, body: envelope({ id: 5, correct_rate: 80 }) })
    // The result screen is loaded beforehand, so that a wrongly opened one would show in time.
    // Otherwise the negative check could pass merely because loading had not finished.
    await routeTable.screen('pagesB/practice/dailyResult')()
    const s = await mountScreen('pagesB/practice/daily', { majorId: 21 })
    await cells(s)[0]!.trigger('click')
    navigateBack(1)
    // Waits 80 ms of real time, longer than the 50 ms the reply takes, so the result has arrived
    // after the user left.
    await new Promise((r) => setTimeout(r, 80))
    await s.flush()
    expect(s.route()).not.toBe('pagesB/practice/dailyResult')
  })

  it('checks the lock of a missed day: refused, the share prompt with the reason; granted, the make-up run', async () => {
    const s = await mountScreen('pagesB/practice/daily', { majorId: 21 })
    // Cell 1 is record 6, which the lock handler refuses; cell 2, tapped further down, is record
    // 7, which it grants.
    await cells(s)[1]!.trigger('click')
    await s.flush()
    expect(s.screen().text()).toContain('3次即可补签')
    expect(s.screen().text()).toContain('还差3人助力')
    expect(s.route()).toBe('pagesB/practice/daily')
    await routeTable.screen('pagesB/practice/dailyTwo')()
    backend.on('GET', 'daily/questions', { body: { ...envelope([]), count: 0 } })
    await s.screen().get('.pupo__close').trigger('click')
    await cells(s)[2]!.trigger('click')
    await s.flush()
    expect(s.route()).toBe('pagesB/practice/dailyTwo')
    expect(backend.last('GET', 'daily/questions')?.query).toEqual({ major_id: '21', date: '2026-12-23' })
    expect(storage.get('index_stp')).toBe(3)
  })
})
