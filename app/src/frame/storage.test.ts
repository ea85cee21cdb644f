/*
 * Runs the storage object against the environment's localStorage: most cases write with set and
 * read back with get or getText, while a few touch the raw entries to check the prefix and the
 * handling of text that is not JSON. The cases share one localStorage, so it is emptied before
 * each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { storage } from './storage'

beforeEach(() => localStorage.clear())

describe('storage', () => {
  it.each([
    ['text', '护理学'],
    ['empty text', ''],
    ['numeric text', '42'],
    ['number', 3],
    ['zero', 0],
    ['flag', true],
    ['false flag', false],
    ['record', { uid: 1, nickname: '小王', major_id: '7' }],
    ['list', [{ id: 1 }, { id: 2 }]],
    ['empty list', []],
  ])('keeps a %s with its type', (_kind, value) => {
    // The text '42' is stored as {"t":"text","v":"42"}, so it comes back as text and not as the
    // number 42.
    storage.set('k', value)
    expect(storage.get('k')).toStrictEqual(value)
  })

  it('reads an absent key as the empty text, and after remove', () => {
    expect(storage.get('nothing')).toBe('')
    expect(storage.getText('nothing')).toBe('')
    storage.set('token', 'abc')
    storage.remove('token')
    expect(storage.get('token')).toBe('')
  })

  it('gives any value as text', () => {
    storage.set('n', 5)
    storage.set('r', { a: 1 })
    expect([storage.getText('n'), storage.getText('r')]).toEqual(['5', '{"a":1}'])
  })

  it('survives a reload: values are read back from localStorage', () => {
    storage.set('regionId', { shengId: 1, shengIndex: 0 })
    const raw = localStorage.getItem('ravelo:regionId')
    localStorage.clear()
    localStorage.setItem('ravelo:regionId', raw!)
    expect(storage.get('regionId')).toEqual({ shengId: 1, shengIndex: 0 })
  })

  it('clears every key of ours in one step and nothing else', () => {
    localStorage.setItem('other-app', 'keep')
    for (const key of ['token', 'userInfo', 'specialty_id1', 'regionId', 'rmkdTabs']) storage.set(key, key)
    // Sorted because localStorage promises no key order.
    expect(storage.keys().sort()).toEqual(['regionId', 'rmkdTabs', 'specialty_id1', 'token', 'userInfo'])
    storage.clear()
    expect(storage.keys()).toEqual([])
    expect(storage.get('userInfo')).toBe('')
    expect(localStorage.getItem('other-app')).toBe('keep')
  })

  it('gives back a foreign value under our prefix as its text', () => {
    // JSON.parse throws on this text, so get falls back to the raw entry.
    localStorage.setItem('ravelo:legacy', 'not json')
    expect(storage.get('legacy')).toBe('not json')
  })
})
