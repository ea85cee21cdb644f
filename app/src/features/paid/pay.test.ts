/*
 * Checks that query text becomes an item only when it parses to an object with a usable id.
 */
import { describe, expect, it } from 'vitest'
import { parsePurchaseItem } from './pay'

describe('the purchase screen item', () => {
  it('reads the opener record', () => {
    expect(parsePurchaseItem(JSON.stringify({ id: 3, title: '考点', money: 9.9, read_number: 0, imag: '/a.png' }))).toEqual({
      id: 3,
      title: '考点',
      money: 9.9,
      read_number: 0,
      imag: '/a.png',
    })
  })

  // `[]` parses to an object, so its missing id is what rejects it.
  it.each([undefined, '', '{', 'null', '[]', '"text"', '{"title":"no id"}', '{"id":{"x":1}}', '{"id":""}'])(
    'gives nothing payable for %s',
    (text) => {
      expect(parsePurchaseItem(text)).toBeNull()
    },
  )
})
