// The private conversations of the message centre: fetched on load, and every 2 s while the
// screen is shown to a signed-in user; a change of user empties the list before it is shown. Until
// the first reply the screen shows the rows kept from the user's last visit.
import { reactive } from 'vue'
import { onHide, onLoad, onShow, onUnload, showModal } from '@/frame'
import { service } from '@/requests'
import { privateMessageList } from '@/requests/direct'
import { createLatest } from '@/util/latest'
import { $getToken, isSignedIn } from '@/util/token'
import { conversationsAhead } from './conversationsAhead'
import { conversationsOf, revealOnly } from './conversations'
import { keepConversations, keptConversations } from './keptConversations'
import type { Conversation } from './conversations'
import { usePoll } from './usePoll'
import { signInAgain } from '@/util/session'
import { applyConversations } from './unread'

export function useConversations() {
  const state = reactive({
    list: [] as Conversation[],
    /** Whether a user was signed in when the screen was last shown. */
    signedIn: false,
    /** Whether a conversation reply has arrived for the user now signed in. */
    loaded: false,
    /** The last request got no reply and nothing has been shown yet. */
    failed: false,
  })

  // Only the reply to the latest list request is applied: a late poll cannot bring back an older list.
  const latest = createLatest()
  /** The conversations (by friend_id) whose deletion is on its way. */
  const deleting = new Set<string>()
  /** The token the shown list belongs to. */
  let owner = ''
  /** The list shown is the kept one: no reply has replaced it yet. */
  let fromKept = false
  const poll = usePoll(() => fetchList())

  /** first: the list the screen opens with, which may have been asked for as it opened. */
  function fetchList(first = false): void {
    const isLatest = latest.begin()
    ;(first ? conversationsAhead.take(owner) : privateMessageList())
      .then((res) => {
        if (!isLatest()) return
        // Any answer ends the waiting; a refusal (an expired session, say) leaves the list as it is.
        if (res) state.loaded = true
        state.failed = false
        const next = conversationsOf(res?.data?.data, state.list, deleting)
        if (next) {
          state.list = next
          applyConversations(next)
          keepConversations(next)
        } else if (fromKept) {
          // Refused (an expired session, say): the kept rows are not vouched for.
          state.list = []
        }
        if (res) fromKept = false
      })
      .catch(() => {
        // No reply: the list stays as it was and the next tick asks again.
        if (isLatest()) state.failed = !state.loaded
      })
  }

  onLoad(() => {
    owner = $getToken()
    if (owner) {
      state.list = keptConversations()
      fromKept = state.list.length > 0
    }
    fetchList(true)
  })
  onShow(() => {
    state.signedIn = isSignedIn()
    const token = $getToken()
    if (token !== owner) {
      // Someone else signed in (or out) since the list was fetched: never show their conversations.
      owner = token
      fromKept = false
      state.list = []
      state.loaded = false
      state.failed = false
      if (token) fetchList()
    }
    if (state.signedIn) poll.start()
  })
  onHide(poll.stop)
  onUnload(poll.stop)

  /** Shows the delete action of `row` (hiding every other) or hides it. */
  function reveal(row: Conversation, shown: boolean): void {
    if (shown) revealOnly(state.list, row.id)
    else row.show = false
  }

  /** Takes the conversation off the list at once and deletes it. */
  function remove(row: Conversation): void {
    const friend = String(row.friend_id)
    deleting.add(friend)
    state.list = state.list.filter((entry) => String(entry.friend_id) !== friend)
    keepConversations(state.list)
    const settle = () => {
      deleting.delete(friend)
      // Sent after the deletion was answered, this is the newest request: older replies are dropped.
      fetchList()
    }
    service.quanzi.delBatchMessage(row.friend_id).then(settle, (error: unknown) => {
      if (!signInAgain(error)) return settle()
      // The session has ended: nothing was deleted, and the list is no longer this user's to show.
      deleting.delete(friend)
      state.signedIn = false
      state.list = []
    })
  }

  /** Asks first: a deleted conversation cannot be brought back from here. */
  async function confirmRemove(row: Conversation): Promise<void> {
    const answer = await showModal({ title: '提示', content: `删除与${row.receiver_name}的会话？` })
    if (answer.confirm) remove(row)
  }

  /** The chat of `row` is being opened: its dot goes at once (the server marks it read as the chat loads). */
  function markRead(row: Conversation): void {
    row.unread = 0
    applyConversations(state.list)
  }

  /** Stops asking until the screen is shown again (the chat it opens polls by itself). */
  const pause = poll.stop

  return { state, reveal, remove, confirmRemove, markRead, pause, retry: () => fetchList() }
}
