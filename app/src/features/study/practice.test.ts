/*
 * Checks the practice rules as pure functions: loosely typed backend values go in, and digits,
 * texts, calendar cells, tap actions or answer sheets come out. The calendar cases pass today's
 * date in explicitly, so they do not depend on the clock. Only the answer sheet carries state from
 * one call to the next.
 */
import { describe, expect, it } from 'vitest'
import { answer, calendarCells, cellAction, dayDigits, emptySheet, encouragement, parseRecord, runItems } from './practice'
import type { DayRecord } from './types'

const day = (do_date: string, is_do: number | string, extra: Partial<DayRecord> = {}): DayRecord => ({
  id: Number(do_date.slice(-2)),
  major_id: 3,
  do_date,
  question_count: 5,
  correct_count: 3,
  incorrect_count: 2,
  correct_rate: 60,
  create_time: '2026-12-20 10:00:00',
  is_do,
  ...extra,
})

describe('practice rules', () => {
  // Digits come units first and a fourth is dropped: 1234 is read backwards as 4, 3, 2, 1 and the
  // 1 has no box. Empty text converts to 0.
  it.each([
    [7, [7, 0, 0]],
    [123, [3, 2, 1]],
    [1234, [4, 3, 2]],
    ['', [0, 0, 0]],
  ])('digit boxes of %s', (days, digits) => {
    expect(dayDigits(days)).toEqual(digits)
  })

  // Both 60 and 80 belong to the middle line. An undefined rate becomes NaN, which fails the
  // comparison with 60 and so gets the lowest line.
  it.each([
    [59, '不要气馁,继续努力'],
    [60, '成绩一般,继续坚持'],
    ['80', '成绩一般,继续坚持'],
    [81, '成绩优秀,继续加油'],
    [undefined, '不要气馁,继续努力'],
  ])('encouragement for %s', (rate, line) => {
    expect(encouragement(rate)).toBe(line)
  })

  it('gives a new user a cell for today even when the log has no records', () => {
    for (const logs of ['' as const, { data: [] }, null]) {
      const cells = calendarCells({ study_days: 0, logs }, 3, '2026-12-24')
      expect(cells).toHaveLength(1)
      expect(cells[0]).toMatchObject({ id: 0, do_date: '2026-12-24', is_do: 3, create_time: '' })
      // The placeholder's id 0 still counts as an id, so the tap runs the day instead of repairing
      // it.
      expect(cellAction(cells[0]!, '2026-12-24')).toBe('run')
    }
  })

  it('marks today’s missed record as today’s run, not the last record of the list', () => {
    const cells = calendarCells({ logs: { data: [day('2026-12-23', 0), day('2026-12-24', 0), day('2026-12-25', 1)] } }, 3, '2026-12-24')
    expect(cells.map((c) => c.is_do)).toEqual([0, 3, 1])
  })

  it.each([
    ['a record without id', { ...day('2026-12-20', 0), id: undefined }, 'run-repair'],
    ['a past missed day', day('2026-12-20', '0'), 'check-lock'],
    ['a past day not yet answered', day('2026-12-20', 2), 'run'],
    ['a practised day', day('2026-12-20', 1), 'result'],
  ] as const)('a tap on %s', (_name, record, action) => {
    const cell = { ...record } as DayRecord
    // The spread copies the id as a key holding undefined; deleting it makes the key absent, as in
    // a record that came without one.
    if (record.id === undefined) delete cell.id
    expect(cellAction(cell, '2026-12-24')).toBe(action)
  })

  it('keeps one entry per question with the later letter, answered ones first in the order of their first answer', () => {
    const items = runItems([1, 2, 3].map((id) => ({ question_id: id, subject_title: `q${id}` })))
    // The sheet holds the same item objects as items, and answer marks them in place, so both must
    // come from one runItems call.
    let sheet = emptySheet(items)
    sheet = answer(sheet, items, items[1]!, 'A')
    sheet = answer(sheet, items, items[0]!, 'B')
    // Question 2 is already in resultList, so only its letter changes from A to C and it stays
    // ahead of question 1.
    sheet = answer(sheet, items, items[1]!, 'C')
    expect(sheet.children.map((q) => [q.question_id, q.user_answer])).toEqual([
      [2, 'C'],
      [1, 'B'],
      [3, undefined],
    ])
    expect(sheet.list2.map((q) => q.question_id)).toEqual([3])
    sheet = answer(sheet, items, items[2]!, 'D')
    expect(sheet.list2).toEqual([])
  })

  // The last two samples are valid JSON but not plain objects, so the shape check turns them away,
  // not the catch.
  it.each([undefined, '', 'not json', '[1]', 'null'])('reads a malformed handed record %j as empty', (text) => {
    expect(parseRecord(text)).toEqual({})
  })
})
