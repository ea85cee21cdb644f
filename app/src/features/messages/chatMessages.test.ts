import { describe, expect, it } from 'vitest'
import { oldestFirst, sameMessages } from './chatMessages'
import type { ChatMessage } from './chatMessages'

const list = (...ids: (number | string)[]): ChatMessage[] =>
  ids.map((id) => ({ id, receiver_id: 1, sender_image: '', message_content: String(id) }))

describe('telling an unchanged conversation apart', () => {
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
