/*
 * Registers a small target kind whose existence rule and counter live in this file, then drives
 * the toggle through the HTTP route and compares three views of the result. The reply gives the
 * new state, the query helpers read the stored relation, and the counters map records what the
 * change hook was told. That map is shared by the tests and is not reset, so they work on
 * different target ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { relations } from '@ravelo/contract'
import { build, call, person, type Person, type TestApp } from '../../helpers.js'
import { isRelated, registerRelation, relatedAmong } from '../../../src/modules/relations/relations.js'

// A stand-in target kind: targets below 100 exist, and each keeps a counter of its relations.
const counters = new Map<number, number>()

let t: TestApp
let me: Person
let other: Person

beforeAll(async () => {
  registerRelation('problem_comment_praise', {
    exists: (_db, id) => Promise.resolve(id < 100),
    // The hook receives a change, not a total, so a missing entry has to start at 0. The
    // assertions need +1 for switching on and -1 for switching off.
    changed: (_trx, id, delta) => {
      counters.set(id, (counters.get(id) ?? 0) + delta)
      return Promise.resolve()
    },
  })
  t = await build({ RATE_LIMITS: '0' })
  me = await person(t.db, '我')
  other = await person(t.db, '他')
})
afterAll(() => t.close())

/**
 * The parameter types are wider than the contract and the cast narrows them again, so the refusal
 * cases can send an unknown type or a non-numeric id.
 */
const toggle = (who: Person, type_id: number | string, type: string = 'problem_comment_praise') =>
  call(t.app, relations.addFollow, who, { type: type as 'problem_comment_praise', type_id })

describe('the relation toggle', () => {
  it('flips on and off, per user, with the counter in step', async () => {
    expect(await toggle(me, 7)).toMatchObject({ status: 200, data: { state: 1 } })
    expect(await toggle(other, 7)).toMatchObject({ status: 200, data: { state: 1 } })
    expect(counters.get(7)).toBe(2)
    expect(await isRelated(t.db, me.id, 'problem_comment_praise', 7)).toBe(true)
    // Target 6 was not toggled, so asking about 6 and 7 must return 7 alone.
    expect([...(await relatedAmong(t.db, me.id, 'problem_comment_praise', [6, 7]))]).toEqual([7])
    // Another type of the same target is a different relation.
    expect(await isRelated(t.db, me.id, 'problem_collection', 7)).toBe(false)

    // The other user's relation stays, so the counter goes from 2 to 1, not to 0.
    expect(await toggle(me, 7)).toMatchObject({ status: 200, data: { state: 0 } })
    expect(counters.get(7)).toBe(1)
    expect(await isRelated(t.db, me.id, 'problem_comment_praise', 7)).toBe(false)
  })

  it('keeps one row and the counter right when one user taps twice at once', async () => {
    await Promise.all([toggle(me, 8), toggle(me, 8)])
    const rows = await t.db.selectFrom('relations').selectAll().where('target_id', '=', 8).execute()
    // Both zero and one row are accepted, because the outcome of the race is not fixed. What must
    // hold is that the counter equals the rows left: two toggles applied in turn give on, off, no
    // row and a counter of 0.
    expect(rows.length).toBeLessThanOrEqual(1)
    expect(counters.get(8) ?? 0).toBe(rows.length)
  })

  // The id 500 fails the id < 100 rule above. Where the message is undefined, just the status is
  // checked.
  it.each([
    ['a missing target', 500, 'problem_comment_praise', '内容不存在'],
    ['a type no area registered', 1, 'company_collection', '类型不正确'],
    ['a type that does not exist', 1, 'post_like', undefined],
    ['a target id that is not a number', 'x', 'problem_comment_praise', undefined],
  ])('refuses %s with status 400', async (_name, id, type, msg) => {
    const reply = await toggle(me, id, type)
    // A refused request still travels as HTTP 200 with 400 in the body, unlike a missing sign-in,
    // which is HTTP 401.
    expect(reply).toMatchObject({ http: 200, status: 400 })
    if (msg) expect(reply.msg).toBe(msg)
  })

  it('needs a signed-in user', async () => {
    expect((await toggle({ id: 0, token: '' }, 7)).http).toBe(401)
  })
})
