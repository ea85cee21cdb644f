// Screens that act for the signed-in user. Signed out, or once the backend has refused the session
// (the request client then only takes the token away, without a word), the sign-in screen opens
// over the screen, which keeps what was typed for when the user is back.
import { ref, watch } from 'vue'
import { currentRoute, navigateTo, onShow } from '@/frame'
import { Refused } from '@/requests'
import { isSignedIn } from '@/util/token'

export const SIGN_IN = 'pagesB/Sign/Sign2'

function openSignIn(): void {
  // Two failures in a row (a double tap) open it once.
  if (currentRoute() !== SIGN_IN) navigateTo(SIGN_IN)
}

/** Opens the sign-in screen when nobody is signed in; answers whether it did. */
export function signInFirst(): boolean {
  if (isSignedIn()) return false
  openSignIn()
  return true
}

/**
 * After a failed request: when it failed because the session has ended, opens the sign-in screen
 * and answers true. A refusal of the request itself, or a lost reply, answers false.
 */
export function signInAgain(error: unknown): boolean {
  if (error instanceof Refused || isSignedIn()) return false
  openSignIn()
  return true
}

/**
 * A screen that shows the signed-in user's own list. `signedOut` tells it to offer the sign-in
 * instead of an empty list or a retry that cannot help; `run` loads only for a signed-in user, and
 * a load that the backend refused for an ended session turns to the offer too.
 */
export function useOwnList(load: () => Promise<unknown>) {
  const signedOut = ref(!isSignedIn())
  async function run(): Promise<void> {
    signedOut.value = !isSignedIn()
    if (signedOut.value) return
    await load()
    if (!isSignedIn()) signedOut.value = true
  }
  /** Loads again once a user has signed in since the offer was shown (for screens that load once). */
  function runIfSignedInSince(): void {
    if (signedOut.value && isSignedIn()) void run()
  }
  return { signedOut, run, runIfSignedInSince }
}

/**
 * A screen's list of the user's own: a load that fails with nobody signed in (the backend refused
 * the session) turns `list.signedOut` on, so that the screen offers the sign-in rather than a retry
 * that cannot help; back on the screen with someone signed in, `reload` loads it again.
 */
export function offerSignIn(list: { status: string; signedOut: boolean }, reload: () => void): void {
  watch(
    () => list.status,
    (status) => {
      if (status === 'error' && !isSignedIn()) list.signedOut = true
    },
  )
  onShow(() => {
    if (!list.signedOut || !isSignedIn()) return
    list.signedOut = false
    reload()
  })
}
