import { describe, expect, it } from 'vitest'
import { dayStamp, displayTime, shortTimes } from '../../src/core/time.js'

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
    expect(displayTime(cst(at), now)).toBe(text)
  })

  it('gives the same texts when one formatter serves many messages', () => {
    const timeOf = shortTimes(now)
    const times = ['2026-12-23T09:00:00', '2026-12-22T09:00:00', '2026-12-23T09:30:00', '2025-05-01T01:00:00'].map(cst)
    expect(times.map(timeOf)).toEqual(times.map((ms) => displayTime(ms, now)))
  })

  it('turns the day stamp over at midnight China time, not UTC', () => {
    expect(dayStamp(cst('2026-12-23T23:59:59'))).toBe(dayStamp(cst('2026-12-23T00:00:00')))
    expect(dayStamp(cst('2026-12-24T00:00:00'))).toBe(dayStamp(cst('2026-12-23T00:00:00')) + 1)
  })
})
