/*
 * Checks the chat's list helpers on hand-built messages: whether two polls hold the same
 * conversation, how a reply is turned around, and which messages get a time above them. `list`
 * builds messages from ids alone, while `at` adds a send time. The fixed NOW handed to timeLabels
 * keeps relative words such as 刚刚 from depending on the real clock.
 */
import { describe, expect, it } from 'vitest'
import { oldestFirst, sameMessages, timeLabels } from './chatMessages'
import type { ChatMessage } from './chatMessages'

const list = (...ids: (number | string)[]): ChatMessage[] =>
  ids.map((id) => ({ id, receiver_id: 1, sender_image: '', message_content: String(id) }))

describe('telling an unchanged conversation apart', () => {
  // The window that moved on still counts 3 messages, so only the ids at its ends (1 against 2, 3
  // against 4) tell it apart.
  it.each([
    ['the same messages', list(1, 2, 3), list(1, 2, 3), true],
    ['ids as text', list(1, 2, 3), list('1', 2, '3'), true],
    ['both empty', list(), list(), true],
    ['a new message', list(1, 2, 3), list(1, 2, 3, 4), false],
    ['a full window that moved on', list(1, 2, 3), list(2, 3, 4), false],
    ['the first message gone', list(), list(1), false],
  ])('%s', (_case, shown, next, same) => {
    expect(sameMessages(shown, next)).toBe(same)
  })

  it('turns the newest-first reply around and ignores what is not a list', () => {
    expect(oldestFirst(list(3, 2, 1))?.map((m) => m.id)).toEqual([1, 2, 3])
    expect(oldestFirst({ data: [] })).toBeNull()
  })
})

describe('the times above the messages', () => {
  // 2026-12-24 14:07:30 China time.
  const NOW = Date.UTC(2026, 11, 24, 6, 7, 30)
  const at = (id: number, send_time: string): ChatMessage => ({ id, receiver_id: 1, sender_image: '', message_content: '…', send_time })

  it('shows one above the first message and after every pause of five minutes, in the words of the list', () => {
    const messages = [
      at(1, '2026-12-23 09:10:00'),
      at(2, '2026-12-23 09:14:59'), // within five minutes of the one before
      at(3, '2026-12-23 09:19:59'), // five minutes after the one before, not after the first of the run
      at(4, '昨天 23:00'), // the short forms of the server read as well
      at(5, '不是时间'),
      at(6, '14:02'),
      at(7, '14:07'),
    ]
    // The unreadable fifth time gets no label and leaves 23:00 as the time to measure from; 14:07
    // comes exactly five minutes after 14:02, which is enough for a label.
    expect(timeLabels(messages, NOW)).toEqual(['昨天 09:10', '', '昨天 09:19', '昨天 23:00', '', '5分钟前', '刚刚'])
  })

  it('shows none without times', () => {
    expect(timeLabels([at(1, ''), at(2, '')], NOW)).toEqual(['', ''])
    expect(timeLabels([], NOW)).toEqual([])
  })
})
