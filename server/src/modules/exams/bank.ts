// The questions of the shared bank as papers use them.
import { sql } from 'kysely'
import type { DbOrTx } from '../../core/db/index.js'

export interface BankOption {
  option: string
  content: string
}

export interface BankQuestion {
  id: number
  type_name: string
  subject_title: string
  subject_class: number
  subject_desc: string
  options: BankOption[]
  subject_answer: string
  answer_analysis: string
  note: string
}

function optionsOf(raw: unknown): BankOption[] {
  let value: unknown = raw
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw)
    } catch {
      return []
    }
  }
  if (!Array.isArray(value)) return []
  return value
    .filter((o): o is { option: unknown; content: unknown } => typeof o === 'object' && o !== null && 'option' in o)
    .map((o) => ({ option: String(o.option), content: typeof o.content === 'string' ? o.content : '' }))
}

/** The bank's questions of these ids, by id; ids without a question are left out. */
export async function bankQuestions(db: DbOrTx, ids: readonly number[]): Promise<Map<number, BankQuestion>> {
  const found = new Map<number, BankQuestion>()
  if (ids.length === 0) return found
  const rows = await sql<Record<string, unknown>>`select * from questions where id in (${sql.join([...new Set(ids)])})`.execute(db)
  for (const row of rows.rows) {
    const id = Number(row.id)
    found.set(id, {
      id,
      type_name: String(row.type_name ?? ''),
      subject_title: String(row.subject_title ?? ''),
      subject_class: Number(row.subject_class ?? 0),
      subject_desc: String(row.subject_desc ?? ''),
      options: optionsOf(row.options),
      subject_answer: String(row.subject_answer ?? ''),
      answer_analysis: String(row.answer_analysis ?? ''),
      note: String(row.note ?? ''),
    })
  }
  return found
}

/** Whether the bank holds the question. */
export async function questionExists(db: DbOrTx, id: number): Promise<boolean> {
  return (await bankQuestions(db, [id])).has(id)
}
