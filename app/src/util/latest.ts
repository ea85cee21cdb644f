/**
 * For requests that replace what a screen shows: each call of `begin` starts a new request and
 * answers a check that holds only while no later request has been started, so a reply that
 * arrives after a newer one was asked for is dropped instead of overwriting it.
 */
export function createLatest(): { begin(): () => boolean } {
  let latest = 0
  return {
    begin() {
      const mine = ++latest
      return () => mine === latest
    },
  }
}
