/*
 * Checks what a signed-in user may change about themselves: the position badge, one profile field
 * at a time, the avatar, and feedback sent with an optional picture. One user, one upload owned by
 * that user and two badges are created in `beforeAll` and shared by the tests. Requests go through
 * `post`, and `me` reads the user's row back, so a test sees both the answer and what was stored.
 * The row carries over from test to test, which is why refusals are compared with a copy taken
 * just before, and why some cases depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { account, feedback, positions, type Operation } from '@ravelo/contract'
import { build, call, person, type CallArgs, type Person, type TestApp } from '../../helpers.js'
import { ownUpload } from '../circles/fixtures.js'
import { DEFAULT_AVATAR } from '../../../src/modules/uploads/store.js'

let t: TestApp
let userId = 0
let user: Person
let positionId = 0
/**
 * The name is 32 hex characters, 'ab12' eight times, the form in which uploads are named.
 */
const upload = `/uploads/${'ab12'.repeat(8)}.png`

/**
 * Passing false for `signedIn` sends the same request without a user, which the 401 tests need.
 */
const post = <O extends Operation>(operation: O, args: CallArgs<O>, signedIn = true) =>
  call(t.app, operation, signedIn ? user : undefined, args)

const me = () => t.db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow()

beforeAll(async () => {
  t = await build()
  user = await person(t.db, '原名', { introduce: '原简介' })
  userId = user.id
  // The upload endpoint records who sent a file; only the sender may make it an avatar.
  await t.db
    .insertInto('uploads')
    .values({ user_id: userId, name: upload.slice(9), mime: 'image/png', size: 1, created_at: Date.now() })
    .execute()
  const rows = await t.db
    .insertInto('positions')
    .values([
      { name: '船长', logo: '/uploads/captain.png', color: '#1d6fd8', sort: 2 },
      { name: '学员', logo: '/uploads/student.png', color: '#2fa84f', sort: 1 },
    ])
    .returning('id')
    .execute()
  // This is the id of 船长, inserted first but with sort 2, so the list test expects it in second
  // place.
  positionId = rows[0]!.id
})

afterAll(() => t.close())

describe('position badges', () => {
  it('lists the badges in their order with name, logo and colour', async () => {
    const { data } = await call(t.app, positions.positionList)
    expect(data.map((p) => p.name)).toEqual(['学员', '船长'])
    expect(data[1]).toEqual({ id: positionId, name: '船长', logo: '/uploads/captain.png', color: '#1d6fd8' })
  })

  // The values are functions because this table is built before `beforeAll` runs, when
  // `positionId` is still 0. The rows also depend on their order: the missing badge expects 0
  // because the row before it cleared the badge and a refused id must leave that alone.
  it.each([
    ['an existing badge', () => String(positionId), 200, () => positionId],
    ['0, which clears it', () => '0', 200, () => 0],
    ['a missing badge', () => '999', 400, () => 0],
  ])('sets %s', async (_name, value, status, stored) => {
    expect((await post(positions.position, { position_id: value() })).status).toBe(status)
    expect((await me()).position_id).toBe(stored())
  })
})

describe('updating the profile', () => {
  // A request must change exactly one field, so none and two get the same message. The lengths lie
  // one past the limits: 21 characters against 20 for a nickname, 201 against 200 for an
  // introduction.
  it.each([
    ['nothing', {}, '每次只能修改一项资料'],
    ['two fields at once', { nickname: '新名', introduce: '新简介' }, '每次只能修改一项资料'],
    ['an empty nickname', { nickname: '' }, '昵称不能为空'],
    ['a nickname of spaces', { nickname: '   ' }, '昵称不能为空'],
    ['a 21-character nickname', { nickname: '名'.repeat(21) }, '昵称不能超过20个字'],
    ['a 201-character introduction', { introduce: '介'.repeat(201) }, '简介不能超过200个字'],
    ['an avatar from elsewhere', { avatar: 'https://evil.example.com/a.png' }, '头像无效，请重新上传'],
    ['an avatar path that climbs out', { avatar: '/uploads/../config.json' }, '头像无效，请重新上传'],
  ])('refuses %s and keeps the record', async (_name, body, msg) => {
    // The whole row is compared, so a refused request may not touch any other column either.
    const before = await me()
    expect(await post(account.updateInfo, body)).toMatchObject({ status: 400, msg })
    expect(await me()).toEqual(before)
  })

  // These lengths sit exactly on the limits of 20 and 200. Unlike a nickname, an introduction may
  // be emptied, and an avatar sent with the public address is stored in that form, not shortened
  // to its path. `as const` keeps each field name a literal type, so it can index the row below.
  it.each([
    ['a trimmed nickname', { nickname: '  海上行者  ' }, 'nickname', '海上行者'],
    ['a 20-character nickname', { nickname: '名'.repeat(20) }, 'nickname', '名'.repeat(20)],
    ['a 200-character introduction', { introduce: '介'.repeat(200) }, 'introduce', '介'.repeat(200)],
    ['an empty introduction', { introduce: '' }, 'introduce', ''],
    ['an avatar this server stored', { avatar: upload }, 'avatar', upload],
    ['an avatar at the public address', { avatar: `${'http://127.0.0.1:8080'}${upload}` }, 'avatar', `http://127.0.0.1:8080${upload}`],
  ] as const)('stores %s and answers the new record', async (_name, body, field, stored) => {
    const res = await post(account.updateInfo, body)
    expect(res.status).toBe(200)
    expect(res.data).toMatchObject({ uid: userId, [field]: stored })
    expect((await me())[field]).toBe(stored)
  })

  it('needs a user', async () => {
    expect((await post(account.updateInfo, { nickname: '匿名' }, false)).http).toBe(401)
  })
})

describe('names kept for the platform', () => {
  // These spellings must be seen through before the comparison: full-width letters, mixed case,
  // spaces, dots and a zero-width space. The brand, 官方 and 客服 are refused even inside a longer
  // name.
  it.each([
    ['the official account', '栎舟小助手'],
    ['the brand in a name', '我是栎舟的朋友'],
    ['the brand in full-width capitals', 'ＲＡＶＥＬＯ'],
    ['the brand with spaces between', 'R a v e l o 学习'],
    ['官方 with a space and a dot', '官 方·账号'],
    ['客服 inside a name', '在线客服小王'],
    ['管理员', '管理员'],
    ['a bare role word', '  System  '],
    ['a bare role word in full width', 'ａｄｍｉｎ'],
    ['管理员 split by an invisible character', '管\u200b理员'],
  ])('are refused as a nickname: %s', async (_case, nickname) => {
    const before = await me()
    expect(await post(account.updateInfo, { nickname })).toMatchObject({
      status: 400,
      msg: '该昵称为平台保留，请换一个',
    })
    expect(await me()).toEqual(before)
  })

  // Each of these holds a role word as a part: 系统 at the start, 'admin' in 'badminton', 'system'
  // in 'ecosystem', 助手 before a name. Matching such words anywhere in the text would refuse
  // ordinary names.
  it.each([['系统解剖学习'], ['羽毛球badminton'], ['助手小李'], ['ecosystem']])(
    'do not catch ordinary names such as %s',
    async (nickname) => {
      expect(await post(account.updateInfo, { nickname })).toMatchObject({ status: 200, data: { nickname } })
    },
  )

  it('leave the official account its own name', async () => {
    // The helper writes the user straight to the database, past the endpoint's rule; what is
    // tested is that sending the name one already has is accepted.
    const official = await person(t.db, '栎舟小助手')
    expect(await call(t.app, account.updateInfo, official, { nickname: '栎舟小助手' })).toMatchObject({
      status: 200,
      data: { nickname: '栎舟小助手' },
    })
  })
})

describe('the avatar', () => {
  it('cannot be an upload of another user or a demo file', async () => {
    const other = await person(t.db)
    const theirs = await ownUpload(t.db, other.id, '')
    const demo = await ownUpload(t.db, null, t.settings.publicUrl)
    // The other user's file is tried both as a bare path and with the public address, so that
    // neither form gets round the check on who owns it.
    for (const avatar of [theirs, `${t.settings.publicUrl}${theirs}`, demo]) {
      const before = await me()
      // The second argument of `expect` names the avatar in the failure message, since all three
      // share one test.
      expect(await post(account.updateInfo, { avatar }), avatar).toMatchObject({ status: 400, msg: '头像无效，请重新上传' })
      expect(await me()).toEqual(before)
    }
  })

  it('may go back to the default picture, or stay what it is', async () => {
    expect(await post(account.updateInfo, { avatar: DEFAULT_AVATAR })).toMatchObject({
      status: 200,
      data: { avatar: DEFAULT_AVATAR },
    })
    const demo = await ownUpload(t.db, null, '')
    // The demo picture is set in the database because the endpoint refuses it as a new avatar.
    // Sending it again is accepted since it is already the current one.
    await t.db.updateTable('users').set({ avatar: demo }).where('id', '=', userId).execute()
    expect(await post(account.updateInfo, { avatar: demo })).toMatchObject({ status: 200, data: { avatar: demo } })
  })
})

describe('feedback', () => {
  const stored = () => t.db.selectFrom('feedback').selectAll().where('user_id', '=', userId).orderBy('id').execute()

  it.each([
    ['no title', { title: '', content: '内容' }, '标题不能为空'],
    ['a title of spaces', { title: '  ', content: '内容' }, '标题不能为空'],
    ['no content', { title: '标题', content: '' }, '内容不能为空'],
    ['a 51-character title', { title: '标'.repeat(51), content: '内容' }, '标题不能超过50个字'],
    ['2001 characters of content', { title: '标题', content: '内'.repeat(2001) }, '内容不能超过2000个字'],
    ['a picture from elsewhere', { title: '标题', content: '内容', image: 'https://evil.example.com/x.png' }, '图片无效，请重新上传'],
  ])('refuses feedback with %s', async (_name, body, msg) => {
    expect(await post(feedback.addFeedback, body)).toMatchObject({ status: 400, msg })
    // No feedback of this user may exist yet, so these cases have to run before the test that
    // stores some.
    expect(await stored()).toHaveLength(0)
  })

  it('stores feedback with and without its picture', async () => {
    expect(await post(feedback.addFeedback, { title: ' 闪退 ', content: '打开圈子时闪退', image: '' })).toMatchObject({
      status: 200,
      msg: '提交成功',
    })
    expect((await post(feedback.addFeedback, { title: '建议', content: '希望增加夜间模式', image: upload })).status).toBe(200)
    // The title comes back trimmed, and the order by id puts the entry without a picture first.
    expect((await stored()).map((f) => [f.title, f.content, f.image])).toEqual([
      ['闪退', '打开圈子时闪退', ''],
      ['建议', '希望增加夜间模式', upload],
    ])
    expect((await post(feedback.addFeedback, { title: '匿名', content: '内容' }, false)).http).toBe(401)
  })
})
