const pad = (n: number) => String(n).padStart(2, '0')

/** Display times the screens show, in China Standard Time whatever the server's zone. */
function parts(ms: number) {
  const d = new Date(ms + 8 * 3600_000)
  return {
    y: d.getUTCFullYear(),
    m: pad(d.getUTCMonth() + 1),
    d: pad(d.getUTCDate()),
    h: pad(d.getUTCHours()),
    i: pad(d.getUTCMinutes()),
    s: pad(d.getUTCSeconds()),
  }
}

/** "2026-12-23 14:05:09" */
export function formatDateTime(ms: number): string {
  const p = parts(ms)
  return `${p.y}-${p.m}-${p.d} ${p.h}:${p.i}:${p.s}`
}

/** "2026-12-23" */
export function formatDate(ms: number): string {
  const p = parts(ms)
  return `${p.y}-${p.m}-${p.d}`
}

/** Start of the China calendar day that holds ms. */
export function startOfDay(ms: number): number {
  const shifted = ms + 8 * 3600_000
  return shifted - (shifted % 86_400_000) - 8 * 3600_000
}

const DAY = 86_400_000
const CHINA = 8 * 3600_000

/**
 * The short times a message list shows: "14:05" today, "昨天 14:05", "12-20 14:05" earlier this
 * year, "2025-12-20" before that. They depend on today's date, so cache keys include `dayStamp`.
 * A chat formats up to 1000 of them per reply, so the date part is worked out once per day.
 */
export function shortTimes(now = Date.now()): (ms: number) => string {
  const today = startOfDay(now)
  const year = formatDate(now).slice(0, 4)
  const prefixes = new Map<number, string>()
  const prefixOf = (day: number): string => {
    if (day === today) return ''
    if (day === today - DAY) return '昨天 '
    const date = formatDate(day)
    return date.slice(0, 4) === year ? `${date.slice(5)} ` : date
  }
  return (ms) => {
    const day = startOfDay(ms)
    let prefix = prefixes.get(day)
    if (prefix === undefined) {
      prefix = prefixOf(day)
      prefixes.set(day, prefix)
    }
    if (prefix.length === 10) return prefix
    const minutes = Math.floor((ms - day) / 60_000)
    return `${prefix}${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`
  }
}

export const displayTime = (ms: number, now = Date.now()): string => shortTimes(now)(ms)

/** "2026-12-23 14:05": notices show the full date and the minute. */
export const noticeTime = (ms: number): string => formatDateTime(ms).slice(0, 16)

/** Changes at midnight China time; part of every cache key whose reply holds `shortTimes` texts. */
export const dayStamp = (now = Date.now()): number => Math.floor((startOfDay(now) + CHINA) / DAY)

// Calendar days in a named time zone (the application's, a setting), for counts that go by day.

const dayFormats = new Map<string, Intl.DateTimeFormat>()

function zoneFormat(timeZone: string): Intl.DateTimeFormat {
  let f = dayFormats.get(timeZone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    dayFormats.set(timeZone, f)
  }
  return f
}

function readClock(ms: number, timeZone: string): number {
  const p: Record<string, number> = {}
  for (const part of zoneFormat(timeZone).formatToParts(ms)) if (part.type !== 'literal') p[part.type] = Number(part.value)
  return Date.UTC(p.year!, p.month! - 1, p.day, p.hour, p.minute, p.second)
}

// Zone offsets are whole quarter hours and change only at quarter hours, so one reading per zone
// and quarter hour serves every moment in it (reading the clock through Intl is slow).
const QUARTER = 900_000
const offsets = new Map<string, Map<number, number>>()

/** The wall-clock reading of ms in the zone, as the epoch ms of the same reading in UTC. */
function wallClock(ms: number, timeZone: string): number {
  let zone = offsets.get(timeZone)
  if (!zone) {
    zone = new Map()
    offsets.set(timeZone, zone)
  }
  const quarter = Math.floor(ms / QUARTER)
  let offset = zone.get(quarter)
  if (offset === undefined) {
    const start = quarter * QUARTER
    offset = readClock(start, timeZone) - start
    if (zone.size >= 10_000) zone.clear()
    zone.set(quarter, offset)
  }
  return ms + offset
}

/** "2026-12-23": the calendar day of ms in the zone. */
export function dayIn(ms: number, timeZone: string): string {
  return new Date(wallClock(ms, timeZone)).toISOString().slice(0, 10)
}

/** "2026-12-23 14:05:09" in the zone. */
export function dateTimeIn(ms: number, timeZone: string): string {
  return new Date(wallClock(ms, timeZone)).toISOString().slice(0, 19).replace('T', ' ')
}

/** The first moment (epoch ms) of the day in the zone; the day is "YYYY-MM-DD". */
export function dayStart(day: string, timeZone: string): number {
  const wall = Date.parse(`${day}T00:00:00Z`)
  // The zone's offset at the guess, then once more at the corrected moment (a change of offset that day).
  let guess = wall - (wallClock(wall, timeZone) - wall)
  guess = wall - (wallClock(guess, timeZone) - guess)
  return guess
}

/** The day n days after (or before, n < 0) the given one. */
export function addDays(day: string, n: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10)
}

/** Whether the text names a real calendar day as YYYY-MM-DD. */
export function isDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false
  const ms = Date.parse(`${text}T00:00:00Z`)
  return Number.isFinite(ms) && new Date(ms).toISOString().slice(0, 10) === text
}
