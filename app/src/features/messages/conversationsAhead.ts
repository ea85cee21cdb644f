// The conversation list asked for as the message centre opens, for the user signed in then.
import { privateMessageList } from '@/requests/direct'
import { createAhead } from '@/util/ahead'

export const conversationsAhead = createAhead(() => privateMessageList())
