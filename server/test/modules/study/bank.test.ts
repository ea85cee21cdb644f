/*
 * Checks the seeded question bank, first through the specialty tree and the stored questions, then
 * through the lookup and grading helpers, and last by saving a specialty for a user. The demo seed
 * must run before the person is created and the tests start, since the tree and the bank sizes
 * come from it. Saved specialties are read back through the account route, so the update is
 * confirmed by a second route and not just by its own reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { account, study } from '@ravelo/contract'
import { build, call, person, seedDemo, type Person, type TestApp } from '../../helpers.js'
import { answerLetters, isCorrect, majorExists, questionsByIds } from '../../../src/modules/study/bank.js'

let t: TestApp
let me: Person

beforeAll(async () => {
  t = await build({ RATE_LIMITS: '0' })
  await seedDemo(t)
  me = await person(t.db)
})
afterAll(() => t.close())

describe('the specialty tree', () => {
  it('answers categories, specialties and subjects in order, with the empty branches the panel must survive', async () => {
    const reply = await call(t.app, study.major)
    expect(reply.status).toBe(200)
    const tree = reply.data
    expect(tree.length).toBeGreaterThanOrEqual(3)
    const specialties = tree.flatMap((c) => c.children)
    expect(specialties.length).toBeGreaterThanOrEqual(6)
    // At least one category without specialties and one specialty without subjects must stay in
    // the seed, so that consumers of the tree meet both empty cases.
    expect(tree.some((c) => c.children.length === 0)).toBe(true)
    expect(specialties.some((s) => s.subject.length === 0)).toBe(true)
    expect(tree[0]!.children[0]!.subject[0]).toEqual({ id: expect.any(Number) as number, subject_name: '航海学' })
  })

  it('keeps a question bank of 300 or more, each with a correct letter among its options and an explanation', async () => {
    const rows = await t.db.selectFrom('questions').selectAll().execute()
    expect(rows.length).toBeGreaterThanOrEqual(300)
    // Loading through the helper gives options as objects, which the letter check below relies on.
    const all = await questionsByIds(
      t.db,
      rows.map((r) => r.id),
    )
    for (const q of all.values()) {
      // The whole answer must equal one option letter, so this holds for single-letter answers; a
      // seeded answer such as 'AC' would fail here.
      expect(q.options.map((o) => o.option)).toContain(q.subject_answer)
      expect(q.answer_analysis).not.toBe('')
    }
    // Every specialty has enough for a day's set.
    for (const majorId of new Set(rows.map((r) => r.major_id))) {
      expect(rows.filter((r) => r.major_id === majorId).length).toBeGreaterThanOrEqual(20)
    }
  })
})

describe('the bank as other areas use it', () => {
  it('finds questions by id and leaves unknown ids out', async () => {
    const first = await t.db.selectFrom('questions').select('id').orderBy('id').executeTakeFirstOrThrow()
    // The repeated id collapses into one entry, and the unknown and negative ids are absent rather
    // than causing an error.
    const found = await questionsByIds(t.db, [first.id, first.id, 999_999, -1])
    expect([...found.keys()]).toEqual([first.id])
    expect(await majorExists(t.db, 0)).toBe(false)
    expect(await majorExists(t.db, 999_999)).toBe(false)
  })

  // Letter case, commas and order do not matter, but the sets must be equal. 'C,A' matches 'AC',
  // while 'AB' against 'A' and 'A' against 'AC' are both wrong: there is no credit for a superset
  // or a part.
  it.each([
    ['A', 'A', true],
    ['a', 'A', true],
    ['B', 'A', false],
    ['', 'A', false],
    ['AB', 'A', false],
    ['C,A', 'AC', true],
    ['CA', 'AC', true],
    ['A', 'AC', false],
  ])('grades %j against %j as %s', (given, right, expected) => {
    expect(isCorrect({ subject_answer: right }, given)).toBe(expected)
  })

  it('reads answer letters once each, sorted', () => {
    // The letters b, a, b become B, A, B, then lose the duplicate and are sorted to AB.
    expect(answerLetters(' b, a ,b ')).toBe('AB')
  })
})

describe('saving the specialty', () => {
  const majorOf = async (who: Person) => (await call(t.app, account.userCenter, who)).data.major_id

  it('saves a real specialty into the user record the app keeps', async () => {
    const tree = (await call(t.app, study.major)).data
    // Takes a specialty id, one level below the category, and needs the second seeded category to
    // have at least one.
    const target = tree[1]!.children[0]!.id
    const reply = await call(t.app, study.updateMajor, me, { id: target })
    expect(reply).toMatchObject({ status: 200, data: { major_id: target } })
    expect(await majorOf(me)).toBe(target)
    // Saving it again is harmless.
    expect((await call(t.app, study.updateMajor, me, { id: target })).status).toBe(200)
  })

  it.each([0, 999_999, 'abc'])('refuses %j and keeps the saved specialty', async (id) => {
    // Reads the current value first instead of assuming one, so these cases hold whether or not
    // the save test ran before them.
    const before = await majorOf(me)
    const reply = await call(t.app, study.updateMajor, me, { id })
    expect(reply.status).toBe(400)
    expect(await majorOf(me)).toBe(before)
  })

  it('needs a user', async () => {
    expect((await call(t.app, study.updateMajor, undefined, { id: 1 })).http).toBe(401)
  })
})
