/*
 * Checks which specialty wins among the account's, the phone's and the tree's first, and which
 * keys a chosen one writes. The cases set up real storage keys and then let effectiveSpecialty
 * read them, so each outcome depends on what is stored at that moment. An id only counts when the
 * tree contains it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { storage } from '@/frame/storage'
import { readKey, writeKey } from '@/util/keys'
import type { UserInfo } from '@/util/keys'
import { effectiveSpecialty, storeSpecialty } from './specialty'
import type { Category } from './types'

/**
 * The empty first category makes the default 21 under index 1, which shows that empty categories
 * are passed over yet still counted.
 */
const tree: Category[] = [
  { id: 1, title: '空类', children: [] },
  {
    id: 2,
    title: '医学',
    children: [
      { id: 21, title: '临床', subject: [{ id: 211, subject_name: '内科' }] },
      { id: 22, title: '护理', subject: [] },
    ],
  },
  { id: 3, title: '工程', children: [{ id: 31, title: '建筑', subject: null }] },
]

const user = (major_id: number | string) => ({ uid: 1, nickname: 'u', major_id }) as unknown as UserInfo

describe('the effective specialty', () => {
  // Keys left by an earlier case would otherwise take part in the next one's choice.
  beforeEach(() => storage.clear())

  it.each([
    ['signed out, nothing stored: the first specialty, skipping an empty category, as a default', {}, 21, false],
    ['signed out, a phone choice', { id2: 31 }, 31, true],
    ['signed out, the record’s specialty is not read', { user: 22 }, 21, false],
    ['signed in, the backend’s specialty wins over the phone’s', { token: true, user: 22, id2: 31 }, 22, true],
    ['signed in with major_id 0: the phone’s choice', { token: true, user: 0, id2: 31 }, 31, true],
    ['signed in with major_id "0" and nothing on the phone: the default', { token: true, user: '0' }, 21, false],
    ['an id the tree does not have reads as none', { token: true, user: 99, id2: 98 }, 21, false],
  ])('%s', (_name, given: { token?: boolean; user?: number | string; id2?: number }, id, chosen) => {
    if (given.token) storage.set('token', 'tok')
    // Compared with undefined because 0 is a case of its own: a truthiness test would skip writing
    // that record.
    if (given.user !== undefined) writeKey('userInfo', user(given.user))
    if (given.id2 !== undefined) writeKey('specialty_id2', given.id2)
    const place = effectiveSpecialty(tree)
    expect(place?.specialty.id).toBe(id)
    expect(place?.chosen).toBe(chosen)
  })

  it('is none for a tree without specialties', () => {
    expect(effectiveSpecialty([{ id: 1, title: '空类', children: null }])).toBeNull()
  })

  it('stores every key the study screens read, a specialty without subjects with subject 0', () => {
    // Specialty 22 has an empty subject list, so there is no first subject to take an id from.
    storeSpecialty({ category: tree[1]!, categoryIndex: 1, specialty: tree[1]!.children![1]! })
    expect([readKey('storage_home_title'), readKey('header_index1'), readKey('specialty_id1'), readKey('specialty_id2')]).toEqual([
      '护理',
      1,
      2,
      22,
    ])
    expect(readKey('specialty_id3')).toBe(0)
    expect(readKey('rmkdTabs')).toEqual([])
  })
})
