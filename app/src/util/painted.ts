import { onMounted, ref } from 'vue'
import type { Ref } from 'vue'

/**
 * False until the component's first frame is on the screen, then true. Parts a screen can draw a
 * frame later (a list below the fold, a bottom bar) wait for it, so that a tap paints what it
 * opened sooner on a slow phone.
 */
export function usePainted(): Ref<boolean> {
  const painted = ref(false)
  // The first callback runs just before that frame is painted, the second before the next one.
  onMounted(() => requestAnimationFrame(() => requestAnimationFrame(() => (painted.value = true))))
  return painted
}
