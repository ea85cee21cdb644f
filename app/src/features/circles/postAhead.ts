// A post asked for as its screen opens; the screen takes that reply instead of asking again. The
// list the post was tapped in hands over its own copy too, so the screen can draw the post at once
// and fill in the rest when the reply comes.
import { quanzi } from '@/requests/quanzi'
import { createAhead, createHandoff } from '@/util/ahead'
import type { Id } from '@/util/keys'
import type { Dynamic } from './posts'

const post = createAhead((id) => quanzi.seeDynamic({ dynamic_id: id }))

export const askAhead = (id: Id): void => post.start(String(id))
export const postReply = (id: Id): ReturnType<typeof quanzi.seeDynamic> => post.take(String(id))

// Taken only soon after the tap that handed it over.
const handed = createHandoff<Dynamic>()

/** Called just before the post's screen is opened from a list that shows it. */
export function handOver(shown: Dynamic): void {
  handed.put(String(shown.id), { ...shown })
}

/** The list's copy of post id, if it was just handed over; taken once. */
export const takeHanded = (id: Id): Dynamic | null => handed.take(String(id))
