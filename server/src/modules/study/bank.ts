// The specialty tree and the question bank, as every study and exam area reads them.
import type { DbOrTx } from '../../core/db/index.js'
import type { QuestionRow } from './tables.js'

export interface BankOption {
  option: string
  content: string
}

export interface BankQuestion {
  id: number
  major_id: number
  subject_id: number
  type_name: string
  /** Rich text. */
  subject_title: string
  subject_class: number
  subject_desc: string
  /** The options in display order. */
  options: BankOption[]
  /** The correct letter(s). */
  subject_answer: string
  answer_analysis: string
  note: string
}

/** The options column; a damaged value reads as no options rather than failing the reply. */
export function parseOptions(raw: string): BankOption[] {
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    return []
  }
  if (!Array.isArray(value)) return []
  return value.flatMap((o: unknown) => {
    if (typeof o !== 'object' || o === null) return []
    const { option, content } = o as { option?: unknown; content?: unknown }
    return typeof option === 'string' ? [{ option, content: typeof content === 'string' ? content : '' }] : []
  })
}

export const toBankQuestion = (row: QuestionRow): BankQuestion => ({
  id: row.id,
  major_id: row.major_id,
  subject_id: row.subject_id,
  type_name: row.type_name,
  subject_title: row.subject_title,
  subject_class: row.subject_class,
  subject_desc: row.subject_desc,
  options: parseOptions(row.options),
  subject_answer: row.subject_answer,
  answer_analysis: row.answer_analysis,
  note: row.note,
})

/** Whether the id is a specialty (a second-level entry of the tree). */
export async function majorExists(db: DbOrTx, id: number): Promise<boolean> {
  if (!Number.isSafeInteger(id) || id <= 0) return false
  return (await db.selectFrom('majors').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}

/** The bank's questions of these ids, by id; ids without a question are left out. */
export async function questionsByIds(db: DbOrTx, ids: readonly number[]): Promise<Map<number, BankQuestion>> {
  const found = new Map<number, BankQuestion>()
  const wanted = [...new Set(ids)].filter((id) => Number.isSafeInteger(id) && id > 0)
  // Long lists go in slices: SQLite takes at most 32766 values in one statement.
  for (let i = 0; i < wanted.length; i += 500) {
    const rows = await db
      .selectFrom('questions')
      .selectAll()
      .where('id', 'in', wanted.slice(i, i + 500))
      .execute()
    for (const row of rows) found.set(row.id, toBankQuestion(row))
  }
  return found
}

/** The letters of an answer, upper case, each once, in order: "ca" and "A,C" both read "AC". */
export function answerLetters(answer: string): string {
  const letters = new Set(answer.toUpperCase().replace(/[^A-Z]/g, ''))
  return [...letters].sort().join('')
}

/** Whether the answer is right: exactly the correct letters; an empty answer never is. */
export function isCorrect(question: Pick<BankQuestion, 'subject_answer'>, answer: string): boolean {
  const given = answerLetters(answer)
  return given !== '' && given === answerLetters(question.subject_answer)
}

export interface TreeCategory {
  id: number
  title: string
  children: { id: number; title: string; subject: { id: number; subject_name: string }[] }[]
}

/** Categories with their specialties and subjects, each level by its sort order, then id. */
export async function majorTree(db: DbOrTx): Promise<TreeCategory[]> {
  const [categories, majors, subjects] = await Promise.all([
    db.selectFrom('major_categories').select(['id', 'title']).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('majors').select(['id', 'title', 'category_id']).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('subjects').select(['id', 'subject_name', 'major_id']).orderBy('sort').orderBy('id').execute(),
  ])
  const subjectsOf = new Map<number, { id: number; subject_name: string }[]>()
  for (const s of subjects) {
    const list = subjectsOf.get(s.major_id) ?? []
    list.push({ id: s.id, subject_name: s.subject_name })
    subjectsOf.set(s.major_id, list)
  }
  const majorsOf = new Map<number, TreeCategory['children']>()
  for (const m of majors) {
    const list = majorsOf.get(m.category_id) ?? []
    list.push({ id: m.id, title: m.title, subject: subjectsOf.get(m.id) ?? [] })
    majorsOf.set(m.category_id, list)
  }
  return categories.map((c) => ({ id: c.id, title: c.title, children: majorsOf.get(c.id) ?? [] }))
}
