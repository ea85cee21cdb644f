// The 确定 of the circle forms: one submission at a time and none for a second after its reply;
// the reply's message is shown, and the form closes half a second after an accepted one.
import { ref } from 'vue'
import { navigateBack, onUnload, showToast } from '@/frame'
import { Refused, unwrap } from '@/requests'
import { createDelays } from '@/util/delays'
import { signInAgain } from '@/util/session'

const BACK_DELAY = 500
const REST = 1000

export function useFormSubmit() {
  const disabled = ref(false)
  /** The form has been accepted: nothing is left to lose by leaving. */
  const sent = ref(false)
  const { later, clear } = createDelays()
  /** The user has left the form while it was on its way: its reply must not move them again. */
  let left = false
  onUnload(() => {
    left = true
    clear()
  })

  /** Shows `problem` instead when the form is not complete; `send` sends the form. */
  async function submit(problem: string | null, send: () => Promise<{ status: number | string; msg: string }>): Promise<void> {
    if (disabled.value) return
    if (problem) {
      showToast({ title: problem, icon: 'none' })
      return
    }
    disabled.value = true
    await send()
      .then(unwrap)
      .then((res) => {
        sent.value = true
        showToast({ title: res.msg, icon: 'none' })
        if (!left) later(BACK_DELAY, () => navigateBack())
      })
      .catch((error: unknown) => {
        if (error instanceof Refused) showToast({ title: error.msg, icon: 'none' })
        // The session ended while the form was filled in: sign in over it, and the form is kept.
        else if (!left) signInAgain(error)
      })
    later(REST, () => (disabled.value = false))
  }

  return { disabled, sent, submit }
}
