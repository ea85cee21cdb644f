/*
 * Follows a circle application from the form through review to the public directory, using the API
 * for users and the admin commands for reviewers. A stored application has status 0 while under
 * review, 1 once approved and 2 when rejected; correcting a rejected one sends it back to 0. All
 * tests share one database and one applicant, so what a test stores stays visible to later ones.
 * Tests that count applications or need an empty list therefore mostly create a person of their
 * own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestApp, call, person, type Person } from '../../helpers.js'
import { circles } from '@ravelo/contract'
import { category, circle, ownUpload } from './fixtures.js'
import { runAdmin } from '../../../src/core/admin.js'
import { modules } from '../../../src/modules.js'

let t: TestApp
let applicant: Person
let typeId: number
let otherType: number
let logo: string

beforeAll(async () => {
  t = await build()
  applicant = await person(t.db, '申请人')
  logo = await ownUpload(t.db, applicant.id, t.settings.publicUrl)
  typeId = await category(t.db, '医学')
  otherType = await category(t.db, '药学')
})
afterAll(() => t.close())

/**
 * A complete, valid application in which a test changes only what it is about, so a refusal can be
 * traced to that change. An empty id asks for a new application and a filled one corrects an
 * existing one. It has to be called inside a test, because logo and typeId are set in beforeAll.
 */
const form = (change: Record<string, string> = {}) => ({
  logo,
  name: '新圈',
  desc: '一起讨论',
  type_id: String(typeId),
  apply_name: '李四',
  apply_phone: '13912345678',
  province_id: '440000',
  city_id: '440300',
  area_id: '440305',
  id: '',
  ...change,
})

/**
 * Runs a review command in this process on the test database, and collects the printed lines so
 * that both the exit code and the text can be compared.
 */
async function admin(...argv: string[]) {
  const lines: string[] = []
  const code = await runAdmin(modules, argv, { db: t.db, settings: t.settings, print: (l) => lines.push(l) })
  return { code, out: lines.join('\n') }
}

/**
 * Type 0 lists the circles a user applied for in whatever status, along with the reason of a
 * rejection.
 */
const created = async (who: Person) => (await call(t.app, circles.userCircle, who, { type: 0 })).data

describe('createCircle', () => {
  // The region cases each break a different link. 440399 has the prefix of city 440300 but names
  // no district, 110101 exists but lies in city 110100, and in the last case city and district
  // agree while the province is still 440000. Checking that each code exists would let the last
  // two through.
  it.each([
    ['no logo', { logo: '' }, 'logo不能为空'],
    ['a foreign logo', { logo: 'https://evil.example/x.png' }, 'logo地址无效，请重新上传'],
    ['no name', { name: ' ' }, '圈子名称不能为空'],
    ['a seven-character name', { name: '一二三四五六七' }, '圈子名称最多6个字'],
    ['no description', { desc: '' }, '描述不能为空'],
    ['no category', { type_id: '' }, '圈子类型不能为空'],
    ['an unknown category', { type_id: '9999' }, '圈子类型不存在'],
    ['no applicant', { apply_name: '' }, '申请人姓名不能为空'],
    ['no phone', { apply_phone: '' }, '申请人手机号不能为空'],
    ['a malformed phone', { apply_phone: '1391234567' }, '申请人手机号格式不正确'],
    ['no region', { province_id: '' }, '地区不能为空'],
    ['an unknown district', { area_id: '440399' }, '地区不正确，请重新选择'],
    ['a district of another city', { area_id: '110101' }, '地区不正确，请重新选择'],
    ['a city of another province', { city_id: '110100', area_id: '110101' }, '地区不正确，请重新选择'],
  ])('refuses %s and stores nothing', async (_case, change, msg) => {
    // A refused form is still HTTP 200; the refusal is in the status and msg of the body.
    expect(await call(t.app, circles.createCircle, applicant, form(change))).toMatchObject({ http: 200, status: 400, msg })
    // The empty list holds only while these cases run before the tests below that store
    // applications for the same applicant.
    expect(await created(applicant)).toEqual([])
  })

  it('needs a signed-in user', async () => {
    // A missing sign-in, unlike a refused form, shows in the HTTP status itself.
    expect((await call(t.app, circles.createCircle, undefined, form())).http).toBe(401)
  })

  it('stores an application under review that only its applicant sees', async () => {
    // The spaces around the name are there to be trimmed, as the next check shows.
    const reply = await call(t.app, circles.createCircle, applicant, form({ name: ' 待审圈 ' }))
    expect(reply).toMatchObject({ status: 200, data: { status: 0 } })
    expect(await created(applicant)).toMatchObject([{ id: reply.data.id, name: '待审圈', status: 0, desc: '一起讨论', area_id: 440305 }])
    const directory = await call(t.app, circles.queryList, undefined, { type_id: '', name: '' })
    expect(directory.data.map((c: { id: number }) => c.id)).not.toContain(reply.data.id)
    // The phone number is not sent back, not even to the applicant who entered it.
    expect(JSON.stringify(await created(applicant))).not.toContain('13912345678')
    // A name is taken as soon as an application holds it, before any approval. The second person
    // brings a logo of their own, so that the name is the only thing left to refuse.
    const other = await person(t.db)
    expect(
      await call(t.app, circles.createCircle, other, form({ name: '待审圈', logo: await ownUpload(t.db, other.id, '') })),
    ).toMatchObject({
      status: 400,
      msg: '该圈子名称已被使用',
    })
  })

  it('lets the applicant correct a rejected application, and nobody else', async () => {
    const { data } = await call(t.app, circles.createCircle, applicant, form({ name: '改后圈' }))
    // The reason may be several arguments, which are stored joined by a space as "名称 不清楚".
    expect(await admin('circle-reject', String(data.id), '名称', '不清楚')).toMatchObject({ code: 0 })
    expect((await created(applicant)).find((c: { id: number }) => c.id === data.id)).toMatchObject({ status: 2, reason: '名称 不清楚' })

    const stranger = await person(t.db)
    // With a valid logo of the stranger's own, the 404 can only come from the application
    // belonging to someone else.
    const strangersLogo = await ownUpload(t.db, stranger.id, '')
    expect(
      await call(t.app, circles.createCircle, stranger, form({ id: String(data.id), name: '抢走', logo: strangersLogo })),
    ).toMatchObject({
      status: 404,
    })
    // Correcting keeps the id, puts the application back under review and clears the old reason.
    const again = await call(t.app, circles.createCircle, applicant, form({ id: String(data.id), name: '新名字', desc: '改过' }))
    expect(again).toMatchObject({ status: 200, data: { id: data.id } })
    expect((await created(applicant)).find((c: { id: number }) => c.id === data.id)).toMatchObject({
      name: '新名字',
      desc: '改过',
      status: 0,
      reason: '',
    })
  })
})

describe('what an application may not take', () => {
  // Each name has at most six characters, so the length rule cannot answer first. Full-width
  // letters and a space inside the word must not hide a reserved name.
  it.each([
    ['the brand', '栎舟学习圈'],
    ['the brand in full width', 'ｒａｖｅｌｏ'],
    ['官方 with a space', '官方 圈'],
    ['客服', '客服中心'],
    ['管理员', '管理员之家'],
    ['a bare role word', 'SYSTEM'],
  ])('refuses a name kept for the platform: %s', async (_case, name) => {
    const who = await person(t.db)
    const reply = await call(t.app, circles.createCircle, who, form({ name, logo: await ownUpload(t.db, who.id, '') }))
    expect(reply).toMatchObject({ http: 200, status: 400, msg: '该圈子名称为平台保留，请换一个' })
    expect(await created(who)).toEqual([])
  })

  it("refuses another user's upload or a demo file as the logo", async () => {
    const who = await person(t.db)
    // The first logo belongs to the shared applicant and the second has no owner; neither was
    // uploaded by this person.
    for (const theirs of [logo, await ownUpload(t.db, null, t.settings.publicUrl)]) {
      expect(await call(t.app, circles.createCircle, who, form({ name: '借图圈', logo: theirs }))).toMatchObject({
        status: 400,
        msg: 'logo地址无效，请重新上传',
      })
    }
    expect(await created(who)).toEqual([])
  })

  it('lets a corrected application keep the logo it has', async () => {
    const who = await person(t.db)
    const id = await circle(t.db, who.id, typeId, '旧图圈', 2)
    const seeded = await ownUpload(t.db, null, '')
    // An upload without an owner would be refused on a new application. It is written straight
    // into the row, so the correction below passes only because the circle already has this logo.
    await t.db.updateTable('circles').set({ logo: seeded }).where('id', '=', id).execute()
    expect(await call(t.app, circles.createCircle, who, form({ id: String(id), name: '旧图圈', logo: seeded }))).toMatchObject({
      status: 200,
    })
  })

  it('holds a user to three applications under review; a decision frees a place', async () => {
    const who = await person(t.db)
    const own = await ownUpload(t.db, who.id, '')
    const apply = (name: string, id = '') => call(t.app, circles.createCircle, who, form({ name, logo: own, id }))
    const ids: number[] = []
    // Sent one after another, so ids follows the order of the names: ids[0] is 一号圈 and ids[1] is
    // 二号圈.
    for (const name of ['一号圈', '二号圈', '三号圈']) ids.push((await apply(name)).data.id)
    const refusal = { status: 400, msg: '最多同时提交3个圈子申请，请等待审核结果' }
    expect(await apply('四号圈')).toMatchObject(refusal)
    // Correcting one under review adds none.
    expect(await apply('一号改', String(ids[0]))).toMatchObject({ status: 200 })

    // Rejecting 二号圈 leaves two under review, so 四号圈 fits as the third.
    expect(await admin('circle-reject', String(ids[1]), '不清楚')).toMatchObject({ code: 0 })
    expect(await apply('四号圈')).toMatchObject({ status: 200 })
    // Sending the rejected one again would make four.
    expect(await apply('二号改', String(ids[1]))).toMatchObject(refusal)
    // The three are the corrected first, the third and the fourth; the refused correction left the
    // second one rejected.
    expect((await created(who)).filter((c: { status: number }) => c.status === 0)).toHaveLength(3)
  })

  // Six applications start together from zero. If each counted first and stored later without
  // holding the others off, all six could see a free place, so exactly three successes show that
  // counting and storing act as one step.
  it('counts parallel applications together', async () => {
    const who = await person(t.db)
    const own = await ownUpload(t.db, who.id, '')
    const replies = await Promise.all(
      ['并一', '并二', '并三', '并四', '并五', '并六'].map((name) => call(t.app, circles.createCircle, who, form({ name, logo: own }))),
    )
    expect(replies.filter((r) => r.status === 200)).toHaveLength(3)
    expect((await created(who)).filter((c: { status: number }) => c.status === 0)).toHaveLength(3)
  })
})

describe('review commands', () => {
  it('approves an application: directory, owner membership and is_join 2', async () => {
    // The second category is used by no other application here, so the directory below must hold
    // exactly this circle.
    const { data } = await call(t.app, circles.createCircle, applicant, form({ name: '通过圈', type_id: String(otherType) }))
    const pending = await admin('circle-pending')
    // The reviewer sees names instead of codes: 440000, 440300 and 440305 come out as 广东省深圳市南山区.
    expect(pending.out).toContain(`#${data.id} 通过圈 [药学] 广东省深圳市南山区`)

    expect(await admin('circle-approve', String(data.id))).toEqual({ code: 0, out: `circle #${data.id} 通过圈: approved` })
    const directory = await call(t.app, circles.queryList, applicant, { type_id: String(otherType), name: '' })
    // An is_join of 2 marks the owner and 0 someone who is not a member. The owner counts as the
    // first member, hence join_num 1.
    expect(directory.data).toMatchObject([{ id: data.id, is_join: 2, join_num: 1, status: 1 }])
    expect((await call(t.app, circles.userCircle, applicant, { type: 1 })).data.map((c: { id: number }) => c.id)).toContain(data.id)

    // A decision is made once: approving again fails with exit code 1.
    expect(await admin('circle-approve', String(data.id))).toMatchObject({ code: 1 })
    expect(await admin('circle-reject', '999999')).toMatchObject({ code: 1, out: 'circle-reject: circle 999999 does not exist' })
    // Approval also closes the way back through the form, even for the owner.
    expect(await call(t.app, circles.createCircle, applicant, form({ id: String(data.id) }))).toMatchObject({
      status: 400,
      msg: '圈子已审核通过，无法修改',
    })
  })
})

describe('directory', () => {
  it("lists approved circles by category and name, with the viewer's membership", async () => {
    const owner = await person(t.db)
    const a = await circle(t.db, owner.id, typeId, '内科交流')
    const b = await circle(t.db, owner.id, typeId, '外科100%')
    const types = await call(t.app, circles.circleTypeList)
    expect(types.data.map((x: { name: string }) => x.name)).toEqual(['医学', '药学'])
    // The exact comparison works because applications left in this category by earlier tests are
    // not approved and so do not appear. Both sides are sorted, as the order of the directory is
    // not part of the check.
    const all = await call(t.app, circles.queryList, owner, { type_id: String(typeId), name: '' })
    expect(all.data.map((c: { id: number; is_join: number }) => [c.id, c.is_join]).sort()).toEqual(
      [
        [a, 2],
        [b, 2],
      ].sort(),
    )
    // The text is found inside the name, not only at its start: "0%" is the end of 外科100%.
    const found = await call(t.app, circles.queryList, applicant, { type_id: String(typeId), name: '0%' })
    expect(found.data).toMatchObject([{ id: b, is_join: 0, name: '外科100%' }])
    // The count follows the name filter too: the owner belongs to both circles, but only one
    // matches 内科.
    const joined = await call(t.app, circles.joinCircleList, owner, { name: '内科' })
    expect(joined.data).toMatchObject({ count: 1, data: [{ id: a }] })
  })
})

describe('withdrawing an application', () => {
  it('removes one under review or rejected, for its applicant only, and keeps an approved circle', async () => {
    const other = await person(t.db, '旁人')
    // The last argument is the status, which puts each row straight into its state without going
    // through review.
    const pending = await circle(t.db, applicant.id, typeId, '撤回甲', 0)
    const rejected = await circle(t.db, applicant.id, typeId, '撤回乙', 2)
    const approved = await circle(t.db, applicant.id, typeId, '撤回丙', 1)
    // Hides the outer helper of the same name and answers only the ids.
    const created = async () => (await call(t.app, circles.userCircle, applicant, { type: 0 })).data.map((c: { id: number }) => c.id)

    // Someone else's application is answered as missing, not as forbidden.
    expect(await call(t.app, circles.delCircle, other, { id: pending })).toMatchObject({ status: 404 })
    expect(await call(t.app, circles.delCircle, applicant, { id: approved })).toMatchObject({
      status: 400,
      msg: '圈子已审核通过，无法删除',
    })
    for (const id of [pending, rejected]) {
      expect(await call(t.app, circles.delCircle, applicant, { id })).toMatchObject({ status: 200, msg: '已撤回申请' })
    }
    // The row is really gone, so a second withdrawal finds nothing.
    expect(await call(t.app, circles.delCircle, applicant, { id: pending })).toMatchObject({ status: 404 })
    const left = await created()
    expect(left).toContain(approved)
    expect(left).not.toContain(pending)
    expect(left).not.toContain(rejected)
    expect((await call(t.app, circles.delCircle, undefined, { id: approved })).http).toBe(401)
  })
})
