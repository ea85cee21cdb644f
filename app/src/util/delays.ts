/**
 * One-shot delays that a screen starts and must stop when it leaves: `later` schedules one,
 * `clear` cancels every delay still waiting and any asked for afterwards (call it on unload: a
 * reply that lands after the screen has gone must not start its go-back or its toast then).
 */
export function createDelays(): { later: (ms: number, work: () => void) => void; clear: () => void } {
  const waiting = new Set<ReturnType<typeof setTimeout>>()
  let cleared = false
  return {
    later(ms, work) {
      if (cleared) return
      const handle = setTimeout(() => {
        waiting.delete(handle)
        work()
      }, ms)
      waiting.add(handle)
    },
    clear() {
      cleared = true
      waiting.forEach(clearTimeout)
      waiting.clear()
    },
  }
}
