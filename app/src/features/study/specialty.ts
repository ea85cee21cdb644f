// The specialty the study screens work in. One rule decides it everywhere, so that the header, the
// subject tabs, the lists and the statistics never follow different specialties:
//   1. signed in, the specialty the backend keeps for the user ("userInfo".major_id, 0 = none);
//   2. else the one picked on this phone ("specialty_id2");
//   3. else the first specialty of the tree, shown but never stored or sent as the user's choice.
import { readKey, removeKey, writeKey } from '@/util/keys'
import type { Id } from '@/util/keys'
import { same } from '@/util/flag'
import { isSignedIn } from '@/util/token'
import { saveUserRecord } from '@/features/account/userRecord'
import type { Category, Specialty, Subject } from './types'

export interface Placed {
  /** Index of the specialty's category in the tree. */
  categoryIndex: number
  category: Category
  specialty: Specialty
  /** The user (or this phone) chose it; false for the tree's first specialty shown by default. */
  chosen: boolean
}

/** A stored id that names a specialty: 0, empty text and absent do not. */
export function realId(id: unknown): id is Id {
  return (typeof id === 'number' || typeof id === 'string') && id !== '' && !same(id, 0)
}

export const subjectsOf = (specialty: Specialty | null | undefined): Subject[] => specialty?.subject ?? []
export const specialtiesOf = (category: Category | null | undefined): Specialty[] => category?.children ?? []

/** Where a specialty sits in the tree, or null when the tree has none with this id. */
export function findSpecialty(tree: readonly Category[], id: unknown): Omit<Placed, 'chosen'> | null {
  if (!realId(id)) return null
  for (const [categoryIndex, category] of tree.entries()) {
    const specialty = specialtiesOf(category).find((s) => same(s.id, id))
    if (specialty) return { categoryIndex, category, specialty }
  }
  return null
}

/** The first specialty of the tree (a category without specialties is passed over). */
export function firstSpecialty(tree: readonly Category[]): Omit<Placed, 'chosen'> | null {
  for (const [categoryIndex, category] of tree.entries()) {
    const specialty = specialtiesOf(category)[0]
    if (specialty) return { categoryIndex, category, specialty }
  }
  return null
}

/** The specialty of the user's backend record, when signed in and there is one. */
export function accountSpecialty(): Id | null {
  if (!isSignedIn()) return null
  const user = readKey('userInfo')
  return user && realId(user.major_id) ? user.major_id : null
}

/** The effective specialty for this tree (see the rules above), or null for a tree without any. */
export function effectiveSpecialty(tree: readonly Category[]): Placed | null {
  for (const id of [accountSpecialty(), readKey('specialty_id2')]) {
    const found = findSpecialty(tree, id)
    if (found) return { ...found, chosen: true }
  }
  const first = firstSpecialty(tree)
  return first && { ...first, chosen: false }
}

/**
 * Writes every key the study screens read for a chosen specialty: its title, its category (id and
 * index), its id, its first subject (0 when it has none) and its subjects.
 */
export function storeSpecialty(place: Omit<Placed, 'chosen'>): void {
  const { specialty, category, categoryIndex } = place
  const subjects = subjectsOf(specialty)
  writeKey('storage_home_title', specialty.title)
  writeKey('header_index1', categoryIndex)
  writeKey('specialty_id1', category.id)
  writeKey('specialty_id2', specialty.id)
  writeKey('specialty_id3', subjects[0]?.id ?? 0)
  writeKey('rmkdTabs', subjects)
}

/** What the study home shows for a specialty that is only shown: the title and tabs, no choice. */
export function storeShown(specialty: Specialty): void {
  writeKey('storage_home_title', specialty.title)
  writeKey('rmkdTabs', subjectsOf(specialty))
  removeKey('specialty_id3')
}

/** Mirrors a specialty the backend has accepted into the stored user record. */
export function saveAccountSpecialty(id: Id): void {
  const user = readKey('userInfo')
  if (user) saveUserRecord({ ...user, major_id: id })
}
