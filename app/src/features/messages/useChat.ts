// The chat with one user: the conversation is fetched on load and every 2 s from the first show
// until the screen closes (also while it is covered or the app is hidden), and the box's text is
// sent as a message.
import { markRaw, onUnmounted, reactive } from 'vue'
import { onLoad, onShow, onUnload, showToast } from '@/frame'
import { service } from '@/requests'
import { privateMessageInfo } from '@/requests/direct'
import { createDelays } from '@/util/delays'
import { same } from '@/util/flag'
import { createLatest } from '@/util/latest'
import { oldestFirst, sameMessages } from './chatMessages'
import type { ChatMessage } from './chatMessages'
import { usePoll } from './usePoll'
import { isSignedIn } from '@/util/token'
import { signInAgain, signInFirst } from '@/util/session'

/** How long after a change the view moves to the newest message (the bubbles are drawn by then). */
const SCROLL_DELAY = 250

/**
 * `toNewest` moves the view to the newest message: shortly after the screen loads and after each
 * change of the conversation, never for an unchanged poll (the reader keeps their place).
 */
export function useChat(toNewest: () => void) {
  const state = reactive({
    /** The other user; without one there is no conversation. */
    friend: '',
    messages: [] as ChatMessage[],
    content: '',
    /** A conversation reply has arrived. */
    loaded: false,
    /** A message is on its way. */
    sending: false,
    /** Whether a user was signed in when the screen was last shown or last sent. */
    signedIn: isSignedIn(),
  })

  // Only the reply to the latest request is applied: an older conversation never replaces a newer one.
  const latest = createLatest()
  const { later, clear: clearDelays } = createDelays()
  const poll = usePoll(refresh)
  let closed = false

  function refresh(): void {
    if (closed || state.friend === '') return
    // Nobody to ask for: the sign-in prompt stands, and the poll asks again once someone has signed in.
    if (!isSignedIn()) {
      state.signedIn = false
      return
    }
    const isLatest = latest.begin()
    privateMessageInfo(state.friend)
      .then((res) => {
        if (closed || !isLatest()) return
        // Any answer ends the waiting; a refusal (no token, say) leaves the conversation as it is.
        if (res) state.loaded = true
        const next = oldestFirst(res?.data?.data)
        if (!next || sameMessages(state.messages, next)) return
        // The list is only ever replaced, never changed in place: no need to watch each message.
        state.messages = markRaw(next)
        later(SCROLL_DELAY, toNewest)
      })
      .catch(() => {
        // No reply: the conversation stays as it is and the next tick asks again.
      })
  }

  function close(): void {
    closed = true
    poll.stop()
    clearDelays()
  }

  onLoad((query) => {
    state.friend = query.id ?? ''
    if (state.friend === '') state.loaded = true
    refresh()
    later(SCROLL_DELAY, toNewest)
  })
  onShow(() => {
    const wasSignedIn = state.signedIn
    state.signedIn = isSignedIn()
    if (closed) return
    // Back from signing in: the conversation at once, not at the next tick.
    if (state.signedIn && !wasSignedIn) refresh()
    poll.start()
  })
  onUnload(close)
  onUnmounted(close)

  function send(): void {
    if (state.content.trim() === '' || state.sending || state.friend === '') return
    if (signInFirst()) {
      state.signedIn = false
      return
    }
    state.sending = true
    service.quanzi
      .sendMessage({ friend_id: state.friend, message_content: state.content })
      .then((res) => {
        if (same(res.status, 200)) state.content = ''
        // A refused message stays in the box, with the reason, so nothing typed is lost.
        else if (res.msg) showToast({ title: res.msg, icon: 'none' })
        refresh()
      })
      .catch((error: unknown) => {
        // The client has told what went wrong, except an ended session; the text stays for another try.
        if (signInAgain(error)) state.signedIn = false
      })
      .finally(() => {
        state.sending = false
      })
  }

  return { state, send }
}
