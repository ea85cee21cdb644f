// The local storage keys and the kind of value each one holds.
import type { Advert as AdvertRecord, UserInfo as UserRecord } from '@ravelo/contract'
import { storage } from '../frame/storage'
import type { Loosened } from './flag'

export type Id = number | string

/** The signed-in user's record as the backend returns it at sign-in. */
export type UserInfo = Loosened<UserRecord>

/** The region chosen on the job board, with the pickers' positions. */
export interface Region {
  shengId: Id
  shiId: Id
  qvId: Id
  shengName: string
  shiName: string
  qvName: string
  shengIndex: number
  shiIndex: number
  qvIndex: number
}

/** One subject of the chosen specialty, as the specialty tree gives it. */
export interface SubjectRecord {
  id: Id
  [field: string]: unknown
}

/** One advert of a slot, with the fields the screens read. */
export type Advert = Pick<AdvertRecord, 'image' | 'content' | 'jump_url'>

export const KEYS = {
  token: 'token',
  userInfo: 'userInfo',
  storage_home_title: 'storage_home_title',
  header_index1: 'header_index1',
  specialty_id1: 'specialty_id1',
  specialty_id2: 'specialty_id2',
  specialty_id3: 'specialty_id3',
  rmkdTabs: 'rmkdTabs',
  storage_mryl_ci: 'storage_mryl_ci',
  index_stp: 'index_stp',
  home_zf_image: 'home_zf_image',
  storage_chiList: 'storage_chiList',
  storage_itemInfo: 'storage_itemInfo',
  regionId: 'regionId',
  storage_home_type: 'storage_home_type',
  tipions: 'tipions',
  advertisement: 'advertisement',
  exam_attempts: 'exam_attempts',
  conversations_kept: 'conversations_kept',
  centre_entries: 'centre_entries',
} as const

/** The value each key holds. Two keys keep JSON text that the reading screen parses. */
export interface KeyValues {
  token: string
  userInfo: UserInfo
  storage_home_title: string
  header_index1: number
  specialty_id1: Id
  specialty_id2: Id
  specialty_id3: Id
  rmkdTabs: SubjectRecord[]
  storage_mryl_ci: number
  index_stp: number
  home_zf_image: string
  storage_chiList: string
  storage_itemInfo: string
  regionId: Region
  storage_home_type: 'true'
  tipions: true
  advertisement: Advert[]
  /** Answers of exam papers left unfinished, by paper id, to offer back when the paper is opened again. */
  exam_attempts: Record<string, SavedAttempt>
  /** The top of the user's conversation list as last seen, for the message centre to open with. */
  conversations_kept: { owner: string; rows: unknown[] }
  /** The counts that showed the message centre's optional entries when it was last open. */
  centre_entries: { wenda: number; recruit: number }
}

/** An unfinished attempt at a paper as the phone keeps it. */
export interface SavedAttempt {
  /** When the attempt started, on the phone's clock (epoch ms). */
  startedAt: number
  /** The letter chosen per entry id, in the order of first answer. */
  answers: [entryId: number, letter: string][]
}

export type StorageKey = keyof KeyValues

/** Reads a registered key; an absent key gives the empty text. */
export function readKey<K extends StorageKey>(key: K): KeyValues[K] | '' {
  return storage.get<KeyValues[K]>(KEYS[key])
}

export function writeKey<K extends StorageKey>(key: K, value: KeyValues[K]): void {
  storage.set(KEYS[key], value)
}

/** Writes value unless the key holds the same already: a refresh that changed nothing writes nothing. */
export function writeKeyIfChanged<K extends StorageKey>(key: K, value: KeyValues[K]): void {
  if (JSON.stringify(readKey(key)) !== JSON.stringify(value)) writeKey(key, value)
}

export function removeKey(key: StorageKey): void {
  storage.remove(KEYS[key])
}
