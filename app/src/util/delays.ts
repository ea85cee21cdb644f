/**
 * One-shot delays that a screen starts and must stop when it leaves: `later` schedules one,
 * `clear` cancels every delay still waiting (call it on unload).
 */
export function createDelays(): { later: (ms: number, work: () => void) => void; clear: () => void } {
  const waiting = new Set<ReturnType<typeof setTimeout>>()
  return {
    later(ms, work) {
      const handle = setTimeout(() => {
        waiting.delete(handle)
        work()
      }, ms)
      waiting.add(handle)
    },
    clear() {
      waiting.forEach(clearTimeout)
      waiting.clear()
    },
  }
}
