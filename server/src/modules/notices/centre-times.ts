import type { Db } from '../../core/db/index.js'
import type { CentreTimes } from '@ravelo/contract'
import { displayTime } from '../../core/time.js'

// The message centre shows, beside its three fixed entries, when each source last had something new.
// Each source belongs to its own backend area, which registers how to find its latest time when its
// routes load; a source nobody registered (or one without content) shows no time.

export type CentreTimeKey = keyof CentreTimes

/** Answers the epoch ms of the source's newest item, or null when it has none. */
export type LatestTime = (db: Db) => Promise<number | null>

const sources = new Map<CentreTimeKey, LatestTime>()

export function registerCentreTime(key: CentreTimeKey, latest: LatestTime): void {
  sources.set(key, latest)
}

export async function centreTimes(db: Db, now = Date.now()): Promise<CentreTimes> {
  const keys: CentreTimeKey[] = ['hot_time', 'problem_time', 'recruit_time']
  const times = await Promise.all(keys.map(async (k) => (await sources.get(k)?.(db)) ?? null))
  const out = {} as CentreTimes
  keys.forEach((k, i) => {
    const ms = times[i]
    out[k] = ms === null || ms === undefined ? '' : displayTime(ms, now)
  })
  return out
}
