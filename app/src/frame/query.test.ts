/*
 * Checks that values survive the trip into query text and back, and that paths written by hand are
 * read leniently.
 */
import { describe, expect, it } from 'vitest'
import { hardValues } from './outlet.fixture'
import { decodeQuery, encodeQuery, joinPath, splitPath } from './query'

describe('query strings', () => {
  it('delivers every value exactly as sent through encode and decode', () => {
    expect(decodeQuery(encodeQuery(hardValues))).toEqual(hardValues)
  })

  it('sends numbers and flags as text and leaves unset values out', () => {
    // `false` is a value and is sent as text; only null and undefined are dropped.
    expect(decodeQuery(encodeQuery({ id: 7, free: false, gone: null, none: undefined }))).toEqual({ id: '7', free: 'false' })
  })

  it('reads hand-written paths: a leading "/", raw Chinese and a stray "%"', () => {
    expect(splitPath('/pages/index/index?type_id=5&type=1')).toEqual({
      route: 'pages/index/index',
      query: { type_id: '5', type: '1' },
    })
    // The "%" in '5%' has no two hex digits after it, so decoding leaves it alone instead of
    // throwing.
    expect(splitPath('pagesB/Hot/detils?name=热门&rate=5%')).toEqual({
      route: 'pagesB/Hot/detils',
      query: { name: '热门', rate: '5%' },
    })
  })

  it('joins a route and its query, and a route alone without "?"', () => {
    expect(joinPath('page/a', { q: 'a&b' })).toBe('page/a?q=a%26b')
    expect(joinPath('page/a', {})).toBe('page/a')
  })
})
