/*
 * Pins what happens to text that users send in. One function cleans it or refuses it as
 * unreadable, and the other also trims it and can flatten it to a single line.
 */
import { describe, expect, it } from 'vitest'
import { Refusal } from '../../src/core/reply.js'
import { UNREADABLE_TEXT, cleanText, inputText } from '../../src/core/text.js'

describe('inputText', () => {
  it.each([
    ['plain Chinese', '你好，栎舟', '你好，栎舟'],
    ['emoji, a joined family and a flag', '👍👨‍👩‍👧🇨🇳', '👍👨‍👩‍👧🇨🇳'],
    ['tabs and newlines', '第一行\n\t第二行\n', '第一行\n\t第二行\n'],
    ['Windows and old Mac line ends', 'a\r\nb\rc', 'a\nb\nc'],
    ['C0 controls, DEL and C1', 'a\u0001\u0008\u000b\u001b\u007f\u0085\u009fb', 'ab'],
    ['direction overrides and isolates', '\u202egpj.exe\u202c \u2066x\u2069', 'gpj.exe x'],
    ['zero-width characters inside text', 'a\u200bb\u2060c', 'a\u200bb\u2060c'],
    ['zero-width only', '\u200b\u200c\u200d\u2060\ufeff', ''],
    ['zero-width and spaces', ' \u200b\u3000\ufeff\n', ''],
    ['nothing but an override', '\u202e', ''],
    ['spaces around text, left to the field', '  a  ', '  a  '],
    ['empty', '', ''],
  ])('%s', (_, raw, cleaned) => {
    // Zero-width characters stay inside visible text, since joined emoji need them, but text with
    // nothing visible becomes empty. Outer spaces stay when there is visible text.
    expect(inputText(raw)).toBe(cleaned)
  })

  it.each([
    ['NUL', '\u0000'],
    ['NUL inside', 'ab\u0000cd'],
    ['a lone high surrogate', 'a\ud83d'],
    ['a lone low surrogate', '\ude00b'],
    ['a low surrogate before a high one', '\ude00\ud83d'],
  ])('refuses %s', (_, raw) => {
    // NUL and unpaired surrogates are refused, not dropped, wherever they stand in the text.
    expect(() => inputText(raw)).toThrow(new Refusal(400, UNREADABLE_TEXT))
  })
})

describe('cleanText', () => {
  it('trims, drops controls and overrides, and in single-line fields turns line breaks into spaces', () => {
    expect(cleanText(' a\u0007\u202eb\r\nc\td ')).toBe('ab\nc\td')
    // The line break, already reduced from two characters to one, and the tab each become one
    // space.
    expect(cleanText(' a\u0007\u202eb\r\nc\td ', true)).toBe('ab c d')
  })
})
