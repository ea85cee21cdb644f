// One save of a form at a time: its answer is shown, and a refusal says why. Signed out, the
// sign-in screen opens instead, and the form keeps what was typed.
import { ref } from 'vue'
import { Refused, unwrap } from '@/requests'
import type { Granted } from '@/requests'
import { $judge } from '@/util/judge'
import { signInFirst } from '@/util/session'

export function useSave() {
  const saving = ref(false)
  async function save<R extends { status: number | string; msg: string }>(send: () => Promise<R>): Promise<Granted<R> | null> {
    if (saving.value || signInFirst()) return null
    saving.value = true
    try {
      const reply = unwrap(await send())
      $judge.judge(reply.msg || '保存成功')
      return reply
    } catch (error) {
      if (error instanceof Refused) $judge.judge(error.msg || '保存失败')
      else signInFirst()
      return null
    } finally {
      saving.value = false
    }
  }
  return { saving, save }
}
