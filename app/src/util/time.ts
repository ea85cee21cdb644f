// Times as people read them: "刚刚", "5分钟前", "今天 14:02", "昨天 09:10", "12-20 14:05", and
// "2025-12-20" for earlier years. The server's texts are China time (UTC+8) and are read as such,
// whatever zone the phone is set to, so "today" is the same day the server means.

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const CHINA = 8 * HOUR

const pad = (n: number) => String(n).padStart(2, '0')

interface Moment {
  ms: number
  /** The text held a time of day, not only a date. */
  timed: boolean
}

/** Calendar parts of an instant in China time. */
function parts(ms: number) {
  const d = new Date(ms + CHINA)
  return { y: d.getUTCFullYear(), m: d.getUTCMonth() + 1, d: d.getUTCDate(), h: d.getUTCHours(), i: d.getUTCMinutes() }
}

/** The instant of a China-time calendar reading, or NaN when there is no such day or time (13-45, 99:99). */
function at(y: number, m: number, d: number, h = 0, i = 0, s = 0): number {
  if (h > 23 || i > 59 || s > 59) return NaN
  const ms = Date.UTC(y, m - 1, d, h, i, s) - CHINA
  const p = parts(ms)
  return p.y === y && p.m === m && p.d === d ? ms : NaN
}

const startOfDay = (ms: number) => {
  const p = parts(ms)
  return at(p.y, p.m, p.d)
}

const FULL = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/
const CLOCK = /^(\d{1,2}):(\d{2})$/
const YESTERDAY = /^昨天\s*(\d{1,2}):(\d{2})$/
const MONTH_DAY = /^(\d{1,2})-(\d{1,2})\s+(\d{1,2}):(\d{2})$/

/**
 * The instant a server text names: a full date and time ("2026-12-23 14:05:09"), a date, or one of
 * the short forms the message lists send ("14:05" today, "昨天 14:05", "12-20 14:05" this year).
 */
function parse(text: string, now: number): Moment | null {
  const t = text.trim()
  const n = Number
  let m = FULL.exec(t)
  if (m) {
    const timed = m[4] !== undefined
    return { ms: at(n(m[1]), n(m[2]), n(m[3]), n(m[4] ?? 0), n(m[5] ?? 0), n(m[6] ?? 0)), timed }
  }
  const today = parts(now)
  if ((m = CLOCK.exec(t))) return { ms: at(today.y, today.m, today.d, n(m[1]), n(m[2])), timed: true }
  if ((m = YESTERDAY.exec(t))) return { ms: at(today.y, today.m, today.d, n(m[1]), n(m[2])) - DAY, timed: true }
  if ((m = MONTH_DAY.exec(t))) return { ms: at(today.y, n(m[1]), n(m[2]), n(m[3]), n(m[4])), timed: true }
  return null
}

/** The instant a server time text names, in epoch ms, or null when it names none. */
export function timeOf(text: string | null | undefined, now = Date.now()): number | null {
  const moment = text ? parse(text, now) : null
  return moment && !Number.isNaN(moment.ms) ? moment.ms : null
}

/**
 * A server time text as the screens show it. Within a minute either way (a clock a little ahead
 * included) it is "刚刚"; within the hour before, minutes ago; then today, yesterday, the month and
 * day this year, the full date before. A text it cannot read is shown as it came.
 */
export function displayTime(text: string | null | undefined, now = Date.now()): string {
  if (!text) return ''
  const moment = parse(text, now)
  if (!moment || Number.isNaN(moment.ms)) return text
  const { ms, timed } = moment
  const p = parts(ms)
  const clock = timed ? ` ${pad(p.h)}:${pad(p.i)}` : ''
  const ago = now - ms
  if (timed && Math.abs(ago) < MINUTE) return '刚刚'
  if (timed && ago > 0 && ago < HOUR) return `${Math.floor(ago / MINUTE)}分钟前`
  const day = startOfDay(ms)
  const today = startOfDay(now)
  if (day === today) return `今天${clock}`
  if (day === today - DAY) return `昨天${clock}`
  if (p.y === parts(now).y) return `${pad(p.m)}-${pad(p.d)}${clock}`
  return `${p.y}-${pad(p.m)}-${pad(p.d)}`
}

/** Today as the server counts days (China time), as YYYY-MM-DD, whatever zone the phone is set to. */
export function chinaDate(now = Date.now()): string {
  const p = parts(now)
  return `${p.y}-${pad(p.m)}-${pad(p.d)}`
}
