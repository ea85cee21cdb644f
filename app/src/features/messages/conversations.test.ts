/*
 * Checks how poll replies become rows and how the revealed flag carries over between them. `raw`
 * gives entries without `show`, so conversationsOf has to build the rows before revealOnly can
 * mark one.
 */
import { describe, expect, it } from 'vitest'
import { conversationsOf, revealOnly } from './conversations'
import type { Conversation } from './conversations'

const raw = (id: number) => ({
  id,
  friend_id: id + 10,
  receiver_id: id + 20,
  receiver_name: `用户${id}`,
  message_content: '在吗',
  send_time: '刚刚',
})

describe('conversation rows', () => {
  it('keeps a revealed row revealed when the poll brings it again, and leaves out the ones being deleted', () => {
    const shown = conversationsOf([raw(1), raw(2)], [], new Set()) as Conversation[]
    revealOnly(shown, 2)
    // The deletion set holds friend ids, not row ids: '11' is the friend_id of raw(1), so row 1
    // drops out.
    const next = conversationsOf([raw(3), raw(2), raw(1)], shown, new Set(['11']))
    expect(next?.map((r) => [r.id, r.show])).toEqual([
      [3, false],
      [2, true],
    ])
  })

  it('reveals one row at a time', () => {
    const list = conversationsOf([raw(1), raw(2), raw(3)], [], new Set()) as Conversation[]
    revealOnly(list, 1)
    // Ids are compared as text, so '3' finds the row whose id is the number 3.
    revealOnly(list, '3')
    expect(list.map((r) => r.show)).toEqual([false, false, true])
    revealOnly(list, null)
    expect(list.some((r) => r.show)).toBe(false)
  })

  it.each([[null], ['<html>'], [{ data: [] }]])('a reply without a list (%j) changes nothing', (items) => {
    expect(conversationsOf(items, [], new Set())).toBeNull()
  })
})
