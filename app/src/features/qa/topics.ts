// The Q&A board as its screens hold it: topics and answers from the backend or from a route's
// query, the answer record handed to the reply screens through storage, and the toggles.
import type { Answer as AnswerRecord, AnswerReply, Topic as TopicRecord } from '@ravelo/contract'
import { navigateTo } from '@/frame'
import { Refused, unwrap } from '@/requests'
import { same, type Loosened } from '@/util/flag'
import { hasMore, type PageLoader, type Paging } from '@/util/paging'
import { readKey, type Id } from '@/util/keys'
import { $judge } from '@/util/judge'
import { isSignedIn } from '@/util/token'
import { signInAgain } from '@/util/session'

export type Topic = Loosened<Partial<TopicRecord>> & { id: Id }
export type Answer = Loosened<AnswerRecord> & {
  /** The like control is offered (not praised yet). */
  isshow: boolean
}
export type Reply = Loosened<AnswerReply>

export const SIGN_IN = 'pagesB/Sign/Sign2'

/** The longest answer or reply, as the field counts (the backend's limit; its contract holds it too). */
export const ANSWER_MAX = 200

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

const hasId = (value: unknown): value is { id: Id } =>
  isRecord(value) && (typeof value.id === 'number' || (typeof value.id === 'string' && value.id !== ''))

/** A record from JSON text (a query's `item`, a stored answer); anything else is null. */
export function parseRecord<T extends { id: Id }>(text: unknown): T | null {
  if (typeof text !== 'string' || text === '') return null
  try {
    const value: unknown = JSON.parse(text)
    return hasId(value) ? (value as T) : null
  } catch {
    return null
  }
}

/** The stored answer record of the reply screens, only when it is the answer the route names. */
export function storedAnswer(id: Id | undefined): Answer | null {
  const answer = parseRecord<Answer>(readKey('storage_itemInfo'))
  return answer && id !== undefined && id !== '' && same(answer.id, id) ? answer : null
}

/** The signed-in user's id and specialty from the stored record; empty when there is none. */
export function storedUser(): { uid: Id; majorId: Id } {
  const info = readKey('userInfo')
  if (!isRecord(info)) return { uid: '', majorId: '' }
  const majorId = info.major_id
  return {
    uid: typeof info.uid === 'number' || typeof info.uid === 'string' ? info.uid : '',
    majorId: typeof majorId === 'number' || (typeof majorId === 'string' && majorId !== '') ? majorId : '',
  }
}

/** Runs `act` signed in; signed out it opens the sign-in screen instead. */
export function signedIn(act: () => void): void {
  if (!isSignedIn()) {
    navigateTo(SIGN_IN)
    return
  }
  act()
}

export const prepareAnswers = (items: readonly AnswerRecord[]): Answer[] =>
  items.map((a) => ({ ...a, image: Array.isArray(a.image) ? a.image : [], isshow: same(a.is_fabulous, 0) }))

/**
 * Says why a request was refused. Other failures the request client has shown already, except a
 * session that ended meanwhile: the client only takes the token away, so the sign-in screen opens
 * over the screen, which keeps what was typed for when the user is back.
 */
export function sayRefusal(error: unknown, fallback: string): void {
  if (error instanceof Refused) $judge.judge(error.msg || fallback)
  else signInAgain(error)
}

/**
 * One toggle in flight per control: the change shows at once and is taken back when the backend
 * refuses or does not answer. Answers false when the tap was ignored or the change taken back.
 */
export function createToggles() {
  const busy = new Set<string>()
  return async function flip(
    key: string,
    change: () => void,
    undo: () => void,
    send: () => Promise<{ status: number | string; msg: string }>,
  ) {
    if (busy.has(key)) return false
    busy.add(key)
    change()
    try {
      await send().then(unwrap)
      return true
    } catch (error) {
      undo()
      sayRefusal(error, '操作失败')
      return false
    } finally {
      busy.delete(key)
    }
  }
}

/** Flips an answer's praise on screen: the control and the counter. */
export function flipPraise(answer: Answer): void {
  const count = Number(answer.fabulous_number) || 0
  answer.fabulous_number = answer.isshow ? count + 1 : Math.max(0, count - 1)
  answer.is_fabulous = answer.isshow ? 1 : 0
  answer.isshow = !answer.isshow
}

/** Takes an item out of a list; answers how to put it back where it was. */
export function takeOut<T>(list: T[], item: T): () => void {
  const at = list.indexOf(item)
  if (at === -1) return () => undefined
  list.splice(at, 1)
  return () => {
    if (!list.includes(item)) list.splice(Math.min(at, list.length), 0, item)
  }
}

/** Whether the signed-in user wrote it (ids come as numbers or text). */
export const isOwn = (uid: Id, userId: unknown): boolean => uid !== '' && same(uid, userId)

/**
 * After an item left a paged list (deleted, reported), the items behind it have moved up by one
 * page position: the pages shown so far are asked for again from the first, so that none goes
 * missing at a page's edge or comes twice.
 */
export async function reloadShown(loader: PageLoader, paging: Paging): Promise<void> {
  const shown = paging.page
  if (!(await loader.refresh())) return
  while (paging.page < shown && hasMore(paging.page, paging.count, paging.limit)) {
    if (!(await loader.next())) return
  }
}
