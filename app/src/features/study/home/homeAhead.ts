// What the study home asks for first, so that the page can ask it before the app's code has come
// (see early.ts): the adverts and the first page of the three lists of a specialty, with the same
// arguments in the same order as the screen's own requests, whose replies the screen then takes.
import type { Args } from '@/requests/wire'
import type { Id } from '@/util/keys'
import { readKey } from '@/util/keys'
import { accountSpecialty, firstSpecialty, realId } from '../specialty'
import type { Category } from '../types'

/** The lists' page size. */
export const HOME_LIMIT = 6

/** The specialty this phone knows before the tree comes: the account's, else the one picked here. */
export function knownSpecialty(): Id | null {
  const stored = readKey('specialty_id2')
  return accountSpecialty() ?? (realId(stored) ? stored : null)
}

/** The specialty the home lists for a tree when it knew none before: the tree's first. */
export function defaultSpecialty(tree: readonly Category[]): Id | null {
  return firstSpecialty(tree)?.specialty.id ?? null
}

/** The adverts and the lists' first pages of a specialty, as [path, arguments]. */
export function homeFirstRequests(specialty: Id): [string, Args][] {
  const major_id = Number(specialty)
  return [
    ['adverts/getDetails', { major_id, type_id: 2 }],
    ['adverts/getDetails', { major_id, type_id: 3 }],
    ['news/examList', { major_id, subject_id: 0, limit: HOME_LIMIT, page: 1 }],
    ['exam/list', { major_id, limit: HOME_LIMIT, page: 1 }],
    ['video/homeList', { major_id, limit: HOME_LIMIT, page: 1 }],
  ]
}
