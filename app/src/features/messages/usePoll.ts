import { onUnmounted } from 'vue'

/** How often the message screens ask again. */
const POLL_INTERVAL = 2000

export interface Poll {
  /** Runs `tick` every interval from now; a running poll is left as it is (never two timers). */
  start: () => void
  stop: () => void
}

/** A repeating timer of the calling screen; it stops when the screen goes away. */
export function usePoll(tick: () => void, interval = POLL_INTERVAL): Poll {
  let timer: ReturnType<typeof setInterval> | null = null
  function stop(): void {
    if (timer === null) return
    clearInterval(timer)
    timer = null
  }
  onUnmounted(stop)
  return {
    start() {
      if (timer === null) timer = setInterval(tick, interval)
    },
    stop,
  }
}
