import { storage } from '../frame/storage'
import { KEYS } from './keys'

/** Reads the stored token (the empty text when nobody is signed in); `cb` hears a non-empty one. */
export function $getToken(cb?: (token: string) => void): string {
  const token = storage.getText(KEYS.token)
  if (token !== '' && cb) cb(token)
  return token
}

/** A user is signed in exactly when "token" holds a non-empty text. */
export function isSignedIn(): boolean {
  return storage.getText(KEYS.token) !== ''
}
