import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { displayTime } from './time'

// The fake clock stands at 2026-01-01 00:30 China time (2025-12-31 16:30 UTC): just past a change
// of year, where "yesterday" and "this year" part ways.
const NEW_YEAR = Date.UTC(2025, 11, 31, 16, 30)
// And an ordinary afternoon: 2026-12-24 14:07:30 China time.
const AFTERNOON = Date.UTC(2026, 11, 24, 6, 7, 30)

describe('displayTime', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    [AFTERNOON, '2026-12-24 14:07:10', '刚刚'],
    [AFTERNOON, '2026-12-24 14:08:00', '刚刚'], // a server clock 30 s ahead
    [AFTERNOON, '2026-12-24 14:06:30', '1分钟前'],
    [AFTERNOON, '2026-12-24 14:02:00', '5分钟前'],
    [AFTERNOON, '2026-12-24 13:07:31', '59分钟前'],
    [AFTERNOON, '2026-12-24 13:07:30', '今天 13:07'],
    [AFTERNOON, '2026-12-24 00:00:00', '今天 00:00'],
    [AFTERNOON, '2026-12-24 18:00:00', '今天 18:00'], // later today: not "ago"
    [AFTERNOON, '2026-12-23 23:59:59', '昨天 23:59'],
    [AFTERNOON, '2026-12-23 09:10:00', '昨天 09:10'],
    [AFTERNOON, '2026-12-22 23:59:00', '12-22 23:59'],
    [AFTERNOON, '2026-12-25 09:00:00', '12-25 09:00'], // tomorrow
    [AFTERNOON, '2025-12-24 14:07:30', '2025-12-24'],
    [AFTERNOON, '2027-01-02 08:00:00', '2027-01-02'], // a future year
    [AFTERNOON, '2026-12-24', '今天'],
    [AFTERNOON, '2026-12-01', '12-01'],
    [AFTERNOON, '2026-12-24 14:02', '5分钟前'], // without seconds, as notices send it
    // The short forms of the message lists, relative to the same day the server meant.
    [AFTERNOON, '14:05', '2分钟前'],
    [AFTERNOON, '09:30', '今天 09:30'],
    [AFTERNOON, '昨天 09:10', '昨天 09:10'],
    [AFTERNOON, '12-20 14:05', '12-20 14:05'],
    [AFTERNOON, '2025-12-20', '2025-12-20'],
    // Across the change of year.
    [NEW_YEAR, '2026-01-01 00:29:50', '刚刚'],
    [NEW_YEAR, '2025-12-31 23:50:00', '40分钟前'],
    [NEW_YEAR, '2025-12-31 22:00:00', '昨天 22:00'],
    [NEW_YEAR, '2025-12-30 22:00:00', '2025-12-30'],
    [NEW_YEAR, '昨天 22:00', '昨天 22:00'],
    [NEW_YEAR, '00:10', '20分钟前'],
    // What it cannot read comes back as it was.
    [AFTERNOON, '', ''],
    [AFTERNOON, '很久以前', '很久以前'],
    [AFTERNOON, '2026-13-45 99:99', '2026-13-45 99:99'],
  ])('at %i shows %j as %j', (now, text, shown) => {
    vi.setSystemTime(now)
    expect(displayTime(text)).toBe(shown)
  })

  it('does not depend on the zone the phone is set to', () => {
    // The China-time reading is built from UTC parts only; an explicit clock gives the same answer.
    expect(displayTime('2026-12-23 09:10:00', AFTERNOON)).toBe('昨天 09:10')
    expect(displayTime(undefined, AFTERNOON)).toBe('')
  })
})
