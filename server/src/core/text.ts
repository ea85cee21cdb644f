// Text rules shared by every area that takes text from users.

// C0 controls other than tab and newline, DEL and the C1 block: invisible, and PostgreSQL refuses NUL.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g
const LINE_BREAKS = /[\t\n]/g

/** Trims and drops invisible control characters; `singleLine` also turns tabs and newlines into spaces. */
export function cleanText(raw: string, singleLine = false): string {
  const text = raw.replace(/\r\n?/g, '\n').replace(CONTROL, '')
  return (singleLine ? text.replace(LINE_BREAKS, ' ') : text).trim()
}

/** Length in characters as a person counts them (an emoji is one, not two UTF-16 units). */
export const charLength = (text: string): number => [...text].length

/** A search text as typed: trimmed, and cut (not refused) at `max` characters. */
export const searchText = (raw: string | undefined, max: number): string => [...(raw ?? '').trim()].slice(0, max).join('')
