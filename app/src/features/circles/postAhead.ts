// A post asked for as its screen opens; the screen takes that reply instead of asking again.
import { quanzi } from '@/requests/quanzi'
import { createAhead } from '@/util/ahead'
import type { Id } from '@/util/keys'

const post = createAhead((id) => quanzi.seeDynamic({ dynamic_id: id }))

export const askAhead = (id: Id): void => post.start(String(id))
export const postReply = (id: Id): ReturnType<typeof quanzi.seeDynamic> => post.take(String(id))
