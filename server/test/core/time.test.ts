/*
 * Checks the time functions against fixed moments, so the results depend neither on the machine's
 * zone nor on the current date. The first suite covers message times and day stamps in China time,
 * the second calendar days in zones passed by name, including a change of clocks.
 */
import { describe, expect, it } from 'vitest'
import { addDays, dateTimeIn, dayIn, dayStamp, dayStart, displayTime, isDay, shortTimes } from '../../src/core/time.js'

// China Standard Time is UTC+8 whatever the server's zone.
const cst = (text: string) => Date.parse(`${text}+08:00`)
const now = cst('2026-12-23T10:00:00')

describe('short message times', () => {
  it.each([
    ['today', '2026-12-23T00:00:00', '00:00'],
    ['earlier today', '2026-12-23T09:05:59', '09:05'],
    ['yesterday just before midnight', '2026-12-22T23:59:00', '昨天 23:59'],
    ['yesterday at midnight', '2026-12-22T00:00:00', '昨天 00:00'],
    ['earlier this year', '2026-01-02T08:07:00', '01-02 08:07'],
    ['a previous year', '2025-12-31T23:59:00', '2025-12-31'],
  ])('shows %s in China time', (_name, at, text) => {
    // The label follows China's calendar day, not the hours passed: 23:59 is only about ten hours
    // before now, yet counts as yesterday. Seconds are cut, not rounded, so 09:05:59 shows 09:05.
    expect(displayTime(cst(at), now)).toBe(text)
  })

  it('gives the same texts when one formatter serves many messages', () => {
    const timeOf = shortTimes(now)
    // The order goes from today to yesterday and back, then to another year, so anything the
    // formatter keeps from one message must not leak into the next.
    const times = ['2026-12-23T09:00:00', '2026-12-22T09:00:00', '2026-12-23T09:30:00', '2025-05-01T01:00:00'].map(cst)
    expect(times.map(timeOf)).toEqual(times.map((ms) => displayTime(ms, now)))
  })

  it('turns the day stamp over at midnight China time, not UTC', () => {
    // China's midnight is 16:00 UTC of the day before, so these two moments share a stamp although
    // their UTC dates differ.
    expect(dayStamp(cst('2026-12-23T23:59:59'))).toBe(dayStamp(cst('2026-12-23T00:00:00')))
    expect(dayStamp(cst('2026-12-24T00:00:00'))).toBe(dayStamp(cst('2026-12-23T00:00:00')) + 1)
  })
})

describe('calendar days in a named zone', () => {
  it.each([
    // 2026-03-02 23:59:59 and 2026-03-03 00:00:00 in China are 15:59:59 and 16:00:00 UTC.
    [Date.UTC(2026, 2, 2, 15, 59, 59), 'Asia/Shanghai', '2026-03-02'],
    [Date.UTC(2026, 2, 2, 16, 0, 0), 'Asia/Shanghai', '2026-03-03'],
    [Date.UTC(2026, 2, 2, 16, 0, 0), 'UTC', '2026-03-02'],
    [Date.UTC(2026, 2, 3, 4, 59, 59), 'America/New_York', '2026-03-02'],
  ])('puts %i on %s: %s', (ms, zone, day) => {
    // New York is five hours behind UTC here, so 04:59:59 UTC on the 3rd is still 23:59:59 on the
    // 2nd.
    expect(dayIn(ms, zone)).toBe(day)
  })

  it('finds the first moment of a day, also on a day whose offset changes', () => {
    expect(dayStart('2026-03-03', 'Asia/Shanghai')).toBe(Date.UTC(2026, 2, 2, 16))
    // New York moves its clocks on 2026-03-08 at 02:00; the day still starts at 00:00 EST.
    expect(dayStart('2026-03-08', 'America/New_York')).toBe(Date.UTC(2026, 2, 8, 5))
    // After the change the offset is four hours, so this day starts 23 hours after the one before.
    expect(dayStart('2026-03-09', 'America/New_York')).toBe(Date.UTC(2026, 2, 9, 4))
  })

  it('counts days across month and year ends and tells real dates from look-alikes', () => {
    expect(addDays('2026-12-31', 1)).toBe('2027-01-01')
    // 2028 is a leap year, so the day before 1 March is the 29th; 2026 is not, which makes its 29
    // February false below.
    expect(addDays('2028-03-01', -1)).toBe('2028-02-29')
    expect(['2026-02-28', '2026-02-29', '2026-13-01', '26-01-01'].map(isDay)).toEqual([true, false, false, false])
    expect(dateTimeIn(Date.UTC(2026, 2, 2, 16, 5, 9), 'Asia/Shanghai')).toBe('2026-03-03 00:05:09')
    // Either side of New York's change of clocks, read within the same quarter hour of a cached offset and after it.
    expect(dateTimeIn(Date.UTC(2026, 2, 8, 6, 59, 59), 'America/New_York')).toBe('2026-03-08 01:59:59')
    // One second after 01:59:59 the clock reads 03:00:00.
    expect(dateTimeIn(Date.UTC(2026, 2, 8, 7, 0, 0), 'America/New_York')).toBe('2026-03-08 03:00:00')
    // Goes back before the change, so the later offset must not be reused for this earlier moment.
    expect(dateTimeIn(Date.UTC(2026, 2, 8, 6, 50, 0), 'America/New_York')).toBe('2026-03-08 01:50:00')
  })
})
