/*
 * Checks which adverts a slot answers with, and in what order, against four rows inserted once and
 * only read afterwards. The helper sends a raw query string, so a test can leave a parameter empty
 * or out. An advert with major_id 0 belongs to every specialty, and one with another major_id is
 * added only when that specialty is asked for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { adverts as operations } from '@ravelo/contract'
import { build, typed, type TestApp } from '../../helpers.js'

let t: TestApp

beforeAll(async () => {
  t = await build()
  // The sort values run against the insertion order, so an answer in insertion order would fail:
  // for specialty 7, 专业7 (sort 1) must come before 全部专业 (sort 2).
  await t.db
    .insertInto('adverts')
    .values([
      { type_id: 6, major_id: 0, image: '/uploads/a.png', content: '全部专业', jump_url: 'https://example.com/', sort: 2 },
      { type_id: 6, major_id: 7, image: '/uploads/b.png', content: '专业7', jump_url: 'https://example.com/', sort: 1 },
      { type_id: 6, major_id: 8, image: '/uploads/c.png', content: '专业8', jump_url: 'https://example.com/', sort: 0 },
      { type_id: 2, major_id: 0, image: '/uploads/d.png', content: '学习首页', jump_url: 'https://example.com/', sort: 0 },
    ])
    .execute()
})

afterAll(() => t.close())

const adverts = async (query: string) =>
  typed(await t.app.inject({ method: 'GET', url: `/api/adverts/getDetails?${query}` }), operations.getDetails).json()

describe('adverts', () => {
  it.each([
    ['the slot for every specialty without a major_id', 'type_id=6', ['全部专业']],
    ['an empty major_id like no major_id', 'major_id=&type_id=6', ['全部专业']],
    ['the adverts of the specialty too, in their order', 'major_id=7&type_id=6', ['专业7', '全部专业']],
    ['only the asked slot', 'major_id=7&type_id=2', ['学习首页']],
    ['nothing for an empty slot', 'type_id=5', []],
  ])('answers %s', async (_name, query, contents) => {
    const reply = await adverts(query)
    expect(reply.status).toBe(200)
    expect(reply.data.map((a: { content: string }) => a.content)).toEqual(contents)
  })

  it('gives each advert its image, content and link', async () => {
    // The database assigns the id, so only its type is fixed.
    const id: unknown = expect.any(Number)
    expect((await adverts('type_id=2')).data[0]).toEqual({
      id,
      image: '/uploads/d.png',
      content: '学习首页',
      jump_url: 'https://example.com/',
    })
  })

  it('asks for the slot', async () => {
    expect(await adverts('major_id=7')).toMatchObject({ status: 400 })
  })
})
