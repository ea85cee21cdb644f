import { account, circles, exams, messages, uploads, type Operation } from '@ravelo/contract'

/**
 * Every route's rate limit, by class: each class has one counter per signed-in user (per client
 * address when signed out) over all its routes, and a setting that replaces its default rate
 * ("30/1m": 30 requests a minute). A route named by no class is one of the other writes or reads.
 */
export const LIMITS = {
  messages: { setting: 'RATE_MESSAGES', rate: '60/1m', operations: [messages.sendMessage] },
  comments: { setting: 'RATE_COMMENTS', rate: '20/1m', operations: [circles.dynamicComment] },
  posts: { setting: 'RATE_POSTS', rate: '20/1h', operations: [circles.releaseDynamic] },
  uploads: { setting: 'RATE_UPLOADS', rate: '40/10m', operations: [uploads.upload] },
  // A hand-in may carry a body of megabytes.
  handIns: { setting: 'RATE_HAND_INS', rate: '20/1m', operations: [exams.examLog] },
  signIn: { setting: 'RATE_SIGN_IN', rate: '60/10m', operations: [account.sendCode, account.appMobilLogin, account.auth] },
  // Reads by id, which a script could walk through.
  lookups: { setting: 'RATE_LOOKUPS', rate: '120/1m', operations: [circles.seeDynamic, circles.userCircleInfo], batched: true },
  searches: {
    setting: 'RATE_SEARCHES',
    rate: '120/1m',
    operations: [circles.homePage, circles.joinCircleList, circles.queryList],
    batched: true,
  },
  writes: { setting: 'RATE_WRITES', rate: '120/1m', operations: [] },
  reads: { setting: 'RATE_READS', rate: '600/1m', operations: [], batched: true },
} satisfies Record<string, { setting: string; rate: string; operations: Operation[]; batched?: true }>

export type LimitClass = keyof typeof LIMITS

/** Classes counted in batches (see Counters): reads, where a write per request would cost more than the read. */
export const isBatched = (name: LimitClass): boolean => 'batched' in LIMITS[name]

export interface Rate {
  max: number
  windowMs: number
}

const UNITS: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000 }

/** "30/1m" as a number of requests in a window; null when the text is not one. */
export function parseRate(text: string): Rate | null {
  const m = /^(\d{1,6})\/(\d{1,4})([smh])$/.exec(text.trim())
  if (!m) return null
  const max = Number(m[1])
  const windowMs = Number(m[2]) * (UNITS[m[3] ?? 's'] ?? 1000)
  return max > 0 && windowMs > 0 ? { max, windowMs } : null
}

const byRoute = new Map<string, LimitClass>()
for (const [name, entry] of Object.entries(LIMITS) as [LimitClass, { operations: Operation[] }][]) {
  for (const op of entry.operations) byRoute.set(`${op.method} ${op.path}`, name)
}

/** The class of an operation's route. */
export const classOf = (operation: Operation): LimitClass =>
  byRoute.get(`${operation.method} ${operation.path}`) ?? (operation.method === 'GET' ? 'reads' : 'writes')
