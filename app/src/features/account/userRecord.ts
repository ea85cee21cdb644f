// The signed-in user's record. Local storage holds it for every screen; a screen that shows it
// also hears each save, so a change made on a screen above it (the profile over the My page)
// shows even when the save lands after the user has gone back.
import { onUnmounted } from 'vue'
import { readKey, writeKey } from '@/util/keys'
import type { Id, UserInfo } from '@/util/keys'

const listeners = new Set<(record: UserInfo) => void>()

export function saveUserRecord(record: UserInfo): void {
  writeKey('userInfo', record)
  for (const heard of listeners) heard(record)
}

/** Puts a position the backend has accepted into the stored record, when there is one. */
export function saveUserPosition(positionId: Id): void {
  const stored = readKey('userInfo')
  if (stored) saveUserRecord({ ...stored, position_id: positionId })
}

/** Calls `heard` with every record saved while the calling component is mounted. */
export function onUserRecordSaved(heard: (record: UserInfo) => void): void {
  listeners.add(heard)
  onUnmounted(() => listeners.delete(heard))
}
