// The study home's parts under its first list are drawn top to bottom as they arrive: a part is
// drawn once every part above it has arrived, so that a list or an advert arriving late never
// pushes down what is already on the screen. A drawn part stays drawn when a part above it loads
// again on the user's request (a subject tab, the load-more line) until `restart`.
import { ref, watch } from 'vue'

export interface ArrivalOrder {
  /** Whether the part under the first `above` parts is drawn. */
  drawn(above: number): boolean
  /** Starts over from the top; call once the parts have started loading again. */
  restart(): void
}

/** `arrived`: the parts from the top, each telling whether it has arrived. */
export function arrivalOrder(arrived: readonly (() => boolean)[]): ArrivalOrder {
  const reached = ref(0)
  const leading = () => {
    let n = 0
    while (n < arrived.length && arrived[n]!()) n++
    return n
  }
  watch(
    leading,
    (n) => {
      if (n > reached.value) reached.value = n
    },
    { immediate: true, flush: 'sync' },
  )
  return {
    drawn: (above) => reached.value >= above,
    restart() {
      reached.value = leading()
    },
  }
}
