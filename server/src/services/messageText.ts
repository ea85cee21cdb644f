// Text rules shared by private messages, the profile and feedback.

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
