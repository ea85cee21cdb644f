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
