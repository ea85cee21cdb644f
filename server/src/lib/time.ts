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
