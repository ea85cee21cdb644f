import { ANSWER_MAX } from '@ravelo/contract'
import { Refusal } from '../../../core/reply.js'

/** An answer's or a reply's text as it is kept: trimmed, 1 to ANSWER_MAX units as the form counts them. */
export function answerText(raw: string | undefined): string {
  const text = (raw ?? '').trim()
  if (!text) throw new Refusal(400, '评论内容不能为空')
  if (text.length > ANSWER_MAX) throw new Refusal(400, `内容最多${ANSWER_MAX}个字`)
  return text
}

/** Picture addresses joined by ",", as the forms send and the lists read them. */
export const splitImages = (text: string): string[] =>
  text
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '')

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text put into the HTML of a notice. */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ESCAPES[c]!)
