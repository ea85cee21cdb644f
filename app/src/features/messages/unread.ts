// What the messages tab's badge counts: unread platform notices plus unread private messages. The
// unread-number request (at every app show and on the message centre) gives both; the centre's
// conversation polls give the messages between two of them.
import { reactive, readonly } from 'vue'
import { setTabBarBadge } from '@/frame'
import { News } from '@/requests/News'
import { unwrap } from '@/requests/envelope'

export const MESSAGES_TAB = 'pages/info/index'
/** Beyond this the badge shows "99+". */
const BADGE_MAX = 99

const counts = reactive({ notices: 0, messages: 0 })

export const unread = readonly(counts)

function count(value: unknown): number | undefined {
  const n = Number(value)
  return value !== null && value !== undefined && value !== '' && Number.isFinite(n) && n >= 0 ? Math.floor(n) : undefined
}

/** The badge text for a total: none for 0. */
export function badgeText(total: number): string {
  if (total <= 0) return ''
  return total > BADGE_MAX ? `${BADGE_MAX}+` : String(total)
}

function show(): void {
  setTabBarBadge(MESSAGES_TAB, badgeText(counts.notices + counts.messages))
}

/** The `data` of an unread-number reply; a field that is missing or not a count leaves its part as it was. */
export function applyUnreadNumber(data: { count?: unknown; message_count?: unknown } | null | undefined): void {
  counts.notices = count(data?.count) ?? counts.notices
  counts.messages = count(data?.message_count) ?? counts.messages
  show()
}

/** The conversation list as a poll delivered it (or as it stands after a chat was opened). */
export function applyConversations(list: readonly { unread?: unknown }[]): void {
  counts.messages = list.reduce((sum, row) => sum + (count(row.unread) ?? 0), 0)
  show()
}

/** Asks for the unread number (as the app does at every show) and shows it; a failure keeps the badge. */
export function refreshUnread(): Promise<void> {
  return News.newsUnreadNumber({ loading: false })
    .then(unwrap)
    .then((res) => applyUnreadNumber(res.data))
    .catch(() => {
      // The request client has already done what a failure calls for; the badge stays as it was.
    })
}

/** Nobody is signed in any more. */
export function clearUnread(): void {
  counts.notices = 0
  counts.messages = 0
  show()
}
