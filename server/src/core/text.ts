// Text rules shared by every area that takes text from users.

import { Refusal } from './reply.js'

// C0 controls other than tab and newline, DEL and the C1 block: invisible, and PostgreSQL refuses NUL.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g
// Embeddings, overrides and isolates: they turn the text around them, so "gpj.exe" shows as "exe.jpg".
const DIRECTION = /[\u202a-\u202e\u2066-\u2069]/g
// Characters of no width; inside text they join emoji and scripts, alone they only pretend to be text.
const BLANK = /^[\s\u200b-\u200d\u2060\ufeff]*$/
const LINE_BREAKS = /[\t\n]/g
// eslint-disable-next-line no-control-regex
const UNSTORABLE = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/

export const UNREADABLE_TEXT = '内容含有无法识别的字符'

/**
 * What every text a request carries becomes before anything reads it: NUL and lone surrogates
 * (text that is not UTF-8) are refused, line ends become "\n", other control characters and
 * direction overrides are dropped, and text of nothing but blanks and zero-width characters is empty.
 * Tabs, newlines, emoji and the zero-width joiners inside emoji stay.
 */
export function inputText(raw: string): string {
  if (UNSTORABLE.test(raw)) throw new Refusal(400, UNREADABLE_TEXT)
  const text = raw.replace(/\r\n?/g, '\n').replace(CONTROL, '').replace(DIRECTION, '')
  return BLANK.test(text) ? '' : text
}

/** Trims and drops invisible control characters; `singleLine` also turns tabs and newlines into spaces. */
export function cleanText(raw: string, singleLine = false): string {
  const text = raw.replace(/\r\n?/g, '\n').replace(CONTROL, '').replace(DIRECTION, '')
  return (singleLine ? text.replace(LINE_BREAKS, ' ') : text).trim()
}

/** Length in characters as a person counts them (an emoji is one, not two UTF-16 units). */
export const charLength = (text: string): number => [...text].length

/** A search text as typed: trimmed, and cut (not refused) at `max` characters. */
export const searchText = (raw: string | undefined, max: number): string => [...(raw ?? '').trim()].slice(0, max).join('')
