/*
 * Covers the recruitment module from both ends: a visitor browsing employers and positions, a user
 * recording a résumé and applying with it, and an operator reading the applications or adding
 * employers from the command line. One seeded app serves the whole file. Résumés depend on the
 * uploads module, so helpers either send a real file through the upload route or write just its
 * row. Tests that change data mostly create a new user; the one that hides a seeded employer puts
 * it back, because the board counts rely on it.
 */
import crypto from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { notices, recruit, relations } from '@ravelo/contract'
import { build, call, person, seedDemo, signIn, type Person, type TestApp } from '../../helpers.js'
import { encodePng } from '../../../src/core/png.js'
import { runAdmin } from '../../../src/core/admin.js'
import { modules } from '../../../src/modules.js'
import { addEmployer, EmployerRefused } from '../../../src/modules/recruit/services/board.js'
import { demoPdf } from '../../../src/modules/recruit/demo-pdf.js'
import { sweepUploads } from '../../../src/modules/uploads/sweep.js'

let t: TestApp
/**
 * Demo user 1, who has one application from the seed; the test on positions depends on it.
 */
let helper: Person

/** Uploads a file through the upload route as `who`; answers its address. */
async function upload(who: Person, content: Buffer, filename: string): Promise<string> {
  // The same boundary has to stand in the body and in the content-type header, and must not occur
  // in the file itself.
  const boundary = '----recruit'
  // Joined as buffers, since passing a PNG or PDF through a string could change its bytes. The
  // blank line ends the part's headers, and the part names no type of its own.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/upload',
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${who.token}` },
  })
  const body = res.json<{ status: number; data: { url: string } }>()
  // A failed upload stops here, where the cause is plain, and not later with an address that does
  // not exist.
  expect(body.status).toBe(200)
  return body.data.url
}

/** An upload row of the user without a file, for kinds and sizes the route would not take in a test. */
async function uploadRow(userId: number, ext: string, mime: string, size: number): Promise<string> {
  // 16 random bytes give 32 hex digits, the same form of name the upload route gives its files.
  const name = `${crypto.randomBytes(16).toString('hex')}.${ext}`
  await t.db.insertInto('uploads').values({ user_id: userId, name, mime, size, created_at: Date.now() }).execute()
  return `${t.settings.publicUrl}/uploads/${name}`
}

const pdf = demoPdf(['Resume'])

/**
 * The first position of the employer that still takes applications. The seeded closed one is left
 * out by its department name and not by its date, so that name has to stay as the seed has it.
 * Throws if the employer has no other position.
 */
async function openJobOf(companyId: number) {
  return t.db
    .selectFrom('jobs')
    .select(['id', 'type_id'])
    .where('company_id', '=', companyId)
    .where('department_name', '!=', '已截止岗位')
    .orderBy('id')
    .executeTakeFirstOrThrow()
}

beforeAll(async () => {
  t = await build()
  await seedDemo(t)
  helper = await signIn(t.db, 1)
})
afterAll(() => t.close())

describe('the job board', () => {
  it('answers the message centre signed out, with the total at the top level and one page', async () => {
    const reply = await call(t.app, recruit.arealist)
    // Counts the employers with no filter on status, so the comparison holds only while none is
    // hidden.
    const total = await t.db
      .selectFrom('companies')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    expect(reply.status).toBe(200)
    expect(Number(total.n)).toBeGreaterThanOrEqual(20)
    expect(reply.data.count).toBe(Number(total.n))
    const body = (await t.app.inject({ url: '/api/resume/areaList' })).json<{ count: number }>()
    expect(body.count).toBe(Number(total.n))
    // No limit was sent, so this is the default page of 10; the check above for at least 20
    // employers makes sure there is more than one page.
    expect(reply.data.data).toHaveLength(10)
  })

  // Expected names are compared in order. An empty district widens the search to its city, from
  // three employers to five. In SQL LIKE a bare % matches anything, so an empty result shows it
  // was searched for as a plain character.
  it.each([
    [
      'the first district of the tree',
      { province_id: 110000, city_id: 110100, area_id: 110101 },
      ['北京协和示范医院', '东城区第一人民医院', '和平里社区卫生服务中心'],
    ],
    [
      'a city, its district left empty',
      { province_id: 110000, city_id: 110100, area_id: '' },
      ['北京协和示范医院', '东城区第一人民医院', '和平里社区卫生服务中心', '朝阳康宁医院', '京东口腔诊所'],
    ],
    ['an employer name', { name: '南山' }, ['深圳南山医院', '南山爱尔眼科']],
    ['a position name, % taken literally', { name: '麻醉' }, ['北京协和示范医院']],
    ['a % alone', { name: '%' }, []],
  ] as const)('filters by %s', async (_what, args, names) => {
    // The limit of 10 is above the longest expected list, so one page holds each result and its
    // length can equal the count.
    const reply = await call(t.app, recruit.arealist, undefined, { ...args, limit: 10 })
    expect(reply.data.data.map((e) => e.name)).toEqual(names)
    expect(reply.data.count).toBe(names.length)
  })

  it('pages in order without repeats and gives each employer its own tags', async () => {
    // Three pages of 10 reach 30 employers at most. A larger seed would make the length fall short
    // of the count below, and would need more pages here.
    const pages = await Promise.all([1, 2, 3].map((page) => call(t.app, recruit.arealist, undefined, { page, limit: 10 })))
    const ids = pages.flatMap((p) => p.data.data.map((e) => e.id))
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids.length).toBe(pages[0]!.data.count)
    // Joins each employer's tags into one string; more than three different strings show that
    // employers do not all carry the same list.
    const labels = new Set(pages.flatMap((p) => p.data.data.map((e) => e.label_list.join(' '))))
    expect(labels.size).toBeGreaterThan(3)
  })

  it('refuses an employer outside the region tree', async () => {
    const base = { name: '错区医院', logo: '', image: '', labels: [], address: '' }
    // Three ways to be wrong: an unknown district, a city and district from outside the given
    // province, and a province code that is one digit short. The codes have to fit each other as a
    // chain.
    for (const codes of [
      [110000, 110100, 999999],
      [110000, 310100, 310104],
      [11000, 110100, 110101],
    ]) {
      await expect(addEmployer(t.db, { ...base, province_id: codes[0]!, city_id: codes[1]!, area_id: codes[2]! })).rejects.toThrow(
        EmployerRefused,
      )
    }
  })
})

describe('an employer and its positions', () => {
  it('shows its place, the types with open positions only, and the open positions of a type', async () => {
    const company = await t.db.selectFrom('companies').select('id').where('name', '=', '北京协和示范医院').executeTakeFirstOrThrow()
    const details = await call(t.app, recruit.details, undefined, { company_id: company.id })
    // The place is put together from the names of the region and the employer's own address, with
    // 北京市 written once. A city inside a province shows both names, as in the operator's test at
    // the end.
    expect(details.data).toMatchObject({ addr_name: '北京市东城区帅府园1号', label_list: ['三甲', '医保', '公立'], is_follow: 0 })
    expect(details.data.position_type.map((p) => p.position_name)).toEqual(['临床医生', '护理', '医技'])

    const type = details.data.position_type[0]!.id
    // Twelve open positions at ten a page split into 10 and 2, and joining the pages must give
    // each of the twelve.
    const first = await call(t.app, recruit.position, helper, { company_id: company.id, type_id: type, page: 1, limit: 10 })
    const second = await call(t.app, recruit.position, helper, { company_id: company.id, type_id: type, page: 2, limit: 10 })
    const all = [...first.data.data, ...second.data.data]
    expect(first.data.count).toBe(12)
    expect(all).toHaveLength(12)
    expect(all.map((j) => j.department_name)).not.toContain('已截止岗位')
    // Demo user 1 has applied for one of them.
    expect(all.filter((j) => j.is_apply === 1)).toHaveLength(1)
    const guest = await call(t.app, recruit.position, undefined, { company_id: company.id, type_id: type })
    // A visitor who is not signed in has no applications, so the flag is 0 throughout.
    expect(guest.data.data.every((j) => j.is_apply === 0)).toBe(true)

    expect((await call(t.app, recruit.details, undefined, { company_id: 999999 })).status).toBe(400)
    // Status 0 takes the employer off the board: its details are refused, while its positions
    // simply come back as an empty list.
    await t.db.updateTable('companies').set({ status: 0 }).where('id', '=', company.id).execute()
    try {
      expect((await call(t.app, recruit.details, undefined, { company_id: company.id })).status).toBe(400)
      expect((await call(t.app, recruit.position, undefined, { company_id: company.id, type_id: type })).data.count).toBe(0)
    } finally {
      // Restored even when a check fails, because later tests look employers up and apply to them
      // in the same database.
      await t.db.updateTable('companies').set({ status: 1 }).where('id', '=', company.id).execute()
    }
  })

  it('is followed and unfollowed through the relation toggle, which knows only shown employers', async () => {
    // A new user, so the first toggle is sure to switch following on and the second to switch it
    // off.
    const user = await person(t.db)
    const company = await t.db.selectFrom('companies').select('id').orderBy('id').executeTakeFirstOrThrow()
    const follow = (type_id: number) => call(t.app, relations.addFollow, user, { type: 'company_collection', type_id })
    expect((await follow(company.id)).data).toEqual({ state: 1 })
    expect((await call(t.app, recruit.details, user, { company_id: company.id })).data.is_follow).toBe(1)
    expect((await call(t.app, recruit.details, undefined, { company_id: company.id })).data.is_follow).toBe(0)
    expect((await follow(company.id)).data).toEqual({ state: 0 })
    expect((await call(t.app, recruit.details, user, { company_id: company.id })).data.is_follow).toBe(0)
    expect((await follow(999999)).msg).toBe('内容不存在')
  })
})

describe('applying', () => {
  it('checks the position, the résumé, the e-mail and one application per position, in that order', async () => {
    const user = await person(t.db)
    // Two employers are needed: `job` belongs to the first, and naming the second with it must be
    // refused as a position that does not exist.
    const [a, b] = await t.db.selectFrom('companies').select('id').orderBy('id').limit(2).execute()
    const job = await openJobOf(a!.id)
    const closed = await t.db
      .selectFrom('jobs')
      .select('id')
      .where('company_id', '=', a!.id)
      .where('department_name', '=', '已截止岗位')
      .executeTakeFirstOrThrow()
    const add = (args: { company_id: number; position_id: number; email?: string }) => call(t.app, recruit.resumeAdd, user, args)

    // The position and e-mail are valid here, so the lack of a résumé is the one thing left to
    // refuse.
    expect((await add({ company_id: a!.id, position_id: job.id, email: 'a@b.cn' })).msg).toBe('请先上传简历')
    const url = await upload(user, pdf, 'cv.pdf')
    expect((await call(t.app, recruit.uploadResume, user, { resume_url: url, file_name: 'cv.pdf' })).msg).toBe('上传成功')

    // With a résumé recorded, each row breaks one thing. The last address has a valid form but is
    // 96 + 5 = 101 characters long, which is too many.
    for (const [args, msg] of [
      [{ company_id: b!.id, position_id: job.id, email: 'a@b.cn' }, '岗位不存在或已截止'],
      [{ company_id: a!.id, position_id: closed.id, email: 'a@b.cn' }, '岗位不存在或已截止'],
      [{ company_id: a!.id, position_id: job.id, email: '' }, '邮箱不能为空'],
      [{ company_id: a!.id, position_id: job.id, email: 'not-an-address' }, '邮箱格式不正确'],
      [{ company_id: a!.id, position_id: job.id, email: 'a b@c.cn' }, '邮箱格式不正确'],
      [{ company_id: a!.id, position_id: job.id, email: `${'x'.repeat(96)}@b.cn` }, '邮箱格式不正确'],
    ] as const) {
      const reply = await add(args)
      expect([reply.status, reply.msg]).toEqual([400, msg])
    }
    // Two at once: one application.
    const replies = await Promise.all([1, 2, 3].map(() => add({ company_id: a!.id, position_id: job.id, email: 'a@b.cn' })))
    // Sorted because any of the three requests may win. By character code 您 comes before 投, so the
    // one success is always last.
    expect(replies.map((r) => r.msg).sort()).toEqual(['您已投递过该岗位', '您已投递过该岗位', '投递成功'])
    const rows = await t.db.selectFrom('job_applications').selectAll().where('user_id', '=', user.id).execute()
    expect(rows).toHaveLength(1)

    // A new résumé later does not change what the employer received.
    const newer = await upload(user, demoPdf(['Resume v2']), 'cv2.pdf')
    await call(t.app, recruit.uploadResume, user, { resume_url: newer })
    // The application holds the address it was sent with, not a link to the user's current résumé.
    const kept = await t.db.selectFrom('job_applications').select('resume_url').where('user_id', '=', user.id).executeTakeFirstOrThrow()
    expect(kept.resume_url).toBe(url)
    // Nor does a sweep of unused uploads, long after: the application still uses the first file.
    await sweepUploads(t.db, t.app.storage, t.settings, Date.now() + 365 * 86_400_000)
    // The sweep was given a time a year ahead, so the age of the file cannot be what kept it.
    expect((await t.app.inject({ url: url.replace(t.settings.publicUrl, '') })).statusCode).toBe(200)
    // The user's own page has moved on to the newer file, while the application keeps the older
    // one.
    expect((await call(t.app, recruit.userResume, user)).data).toMatchObject({ resume_url: newer })
  })

  it('needs a signed-in user', async () => {
    const reply = await call(t.app, recruit.resumeAdd, undefined, { company_id: 1, position_id: 1, email: 'a@b.cn' })
    expect(reply.http).toBe(401)
  })
})

describe('the résumé', () => {
  it('is an empty list until one is recorded, and only ever the own one', async () => {
    const user = await person(t.db)
    // An empty array stands for no résumé; once one is recorded the same route answers an object.
    expect((await call(t.app, recruit.userResume, user)).data).toEqual([])
    expect((await call(t.app, recruit.userResume, undefined)).http).toBe(401)
  })

  it('takes only a document of pdf, doc or docx up to 10 MB that this user uploaded here', async () => {
    const user = await person(t.db)
    const other = await person(t.db)
    const png = await upload(
      user,
      encodePng(2, 2, () => [0, 0, 0]),
      'a.png',
    )
    const othersPdf = await upload(other, pdf, 'b.pdf')
    const mine = await upload(user, pdf, 'c.pdf')
    // Each entry fails for its own reason: another site, an address in our form with no upload
    // behind it, a picture, someone else's document, a spreadsheet, a PDF of 10485761 bytes, one
    // over the limit, and an address that is not a web address at all.
    const refused = [
      'https://example.com/cv.pdf',
      `${t.settings.publicUrl}/uploads/${'0'.repeat(32)}.pdf`,
      png,
      othersPdf,
      await uploadRow(user.id, 'xls', 'application/vnd.ms-excel', 1000),
      await uploadRow(user.id, 'pdf', 'application/pdf', 10 * 1024 * 1024 + 1),
      `javascript:alert(1)`,
    ]
    for (const resume_url of refused) {
      const reply = await call(t.app, recruit.uploadResume, user, { resume_url })
      // The address is part of the comparison so that a failure shows which one was let through.
      expect([resume_url, reply.status]).toEqual([resume_url, 400])
    }
    expect((await call(t.app, recruit.userResume, user)).data).toEqual([])
    // This row has no file behind it and is still accepted, so the kind and size are judged by the
    // upload row and not by reading the file.
    const docx = await uploadRow(user.id, 'docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 2000)
    expect((await call(t.app, recruit.uploadResume, user, { resume_url: docx })).status).toBe(200)
    // The path without the public address is accepted too. It replaces the docx and is read back
    // below as the full address.
    expect((await call(t.app, recruit.uploadResume, user, { resume_url: mine.replace(t.settings.publicUrl, '') })).status).toBe(200)
    expect((await call(t.app, recruit.userResume, user)).data).toMatchObject({ resume_url: mine })
  })

  it('is served to nobody but whoever holds its address, and kept out of shared caches', async () => {
    const user = await person(t.db)
    const doc = await upload(user, pdf, 'cv.pdf')
    const picture = await upload(
      user,
      encodePng(2, 2, () => [9, 9, 9]),
      'p.png',
    )
    // Sends no token: the long random name in the address is what stands between a document and a
    // stranger.
    const get = (url: string) => t.app.inject({ url: url.replace(t.settings.publicUrl, '') })
    const served = await get(doc)
    expect(served.statusCode).toBe(200)
    // Documents are marked private and sent as downloads; pictures are public, so shared caches
    // may keep them.
    expect(served.headers['cache-control']).toMatch(/^private\b/)
    expect(served.headers['content-disposition']).toBe('attachment')
    expect((await get(picture)).headers['cache-control']).toMatch(/^public\b/)
    // 128 random bits in the name.
    expect(doc).toMatch(/\/uploads\/[0-9a-f]{32}\.pdf$/)
  })

  it('saves the online résumé for the signed-in user whatever user_id says', async () => {
    const user = await person(t.db)
    const victim = await person(t.db)
    const save = (args: Record<string, string | number>) => call(t.app, recruit.addInfo, user, args)
    // The user_id in the body names another user and must have no effect; the reads below find the
    // data under the signed-in user and nothing under the other.
    expect((await save({ user_id: victim.id, name: '张三', gender: '女', birth: '1995-03-02', email: 'z@s.cn' })).status).toBe(200)
    // The name may have 20 characters, so 21 is the first length refused. These refused saves must
    // not overwrite the record: the e-mail from the first save is still there at the end.
    for (const [args, msg] of [
      [{ name: '' }, '请输入姓名'],
      [{ name: '张'.repeat(21) }, '姓名不能超过20个字'],
      [{ name: '张三', email: 'zs' }, '邮箱格式不正确'],
      [{ name: '张三', phone: '12345' }, '请输入正确的手机号'],
    ] as const) {
      expect((await save(args)).msg).toBe(msg)
    }
    // Only the title is outside the choices; the next call sends the same licence and training
    // with an accepted title.
    expect((await call(t.app, recruit.saveCertificate, user, { licence: '执业医书', training: '已规培', title: '特级' })).msg).toBe(
      '请选择证书信息',
    )
    await call(t.app, recruit.saveCertificate, user, { licence: '执业医书', training: '已规培', title: '中级' })
    const added = await call(t.app, recruit.addExperience, user, {
      company: '协和',
      department: '心内科',
      position: '医师',
      period: '2021.09~2022.12',
    })
    // Another user knows the id of the entry and still cannot delete it; it is listed again for
    // its owner below.
    const theirs = await call(t.app, recruit.delExperience, victim, { id: added.data.id })
    expect(theirs.status).toBe(400)

    // The shape of an untouched résumé: null for the two single records and an empty list for the
    // experiences.
    expect((await call(t.app, recruit.onlineResume, victim)).data).toEqual({ info: null, experiences: [], certificate: null })
    const mine = (await call(t.app, recruit.onlineResume, user)).data
    expect(mine.info).toMatchObject({ name: '张三', gender: '女', email: 'z@s.cn' })
    expect(mine.experiences.map((e) => e.company)).toEqual(['协和'])
    expect(mine.certificate).toEqual({ licence: '执业医书', training: '已规培', title: '中级' })
  })
})

describe('what the employer side reads', () => {
  it('lists applications with e-mail, résumé address and the online résumé for the operator', async () => {
    const user = await person(t.db, '投递人')
    const company = await t.db.selectFrom('companies').select('id').where('name', '=', '徐汇中心医院').executeTakeFirstOrThrow()
    // Both the employer and the position come from the seed, while the applicant is new, so no
    // earlier application can get in the way.
    const job = await openJobOf(company.id)
    const url = await upload(user, pdf, 'cv.pdf')
    await call(t.app, recruit.uploadResume, user, { resume_url: url, file_name: '张三简历.pdf' })
    await call(t.app, recruit.addInfo, user, { name: '张三', political: '党员' })
    await call(t.app, recruit.addExperience, user, { company: '瑞金', position: '住院医师', period: '2020~2023' })
    expect((await call(t.app, recruit.resumeAdd, user, { company_id: company.id, position_id: job.id, email: 'zs@example.cn' })).msg).toBe(
      '投递成功',
    )

    const printed: string[] = []
    const code = await runAdmin(modules, ['applications', String(company.id)], {
      db: t.db,
      settings: t.settings,
      // `push` returns the new length; `void` drops it so that the callback returns nothing.
      print: (l) => void printed.push(l),
    })
    expect(code).toBe(0)
    // The lines are joined because the checks care that the details are printed, not on which
    // line.
    const out = printed.join('\n')
    expect(out).toContain('<zs@example.cn>')
    expect(out).toContain(url)
    expect(out).toContain('张三简历.pdf')
    expect(out).toContain('张三')
    expect(out).toContain('瑞金')
    // An employer id that is not a number ends with exit code 1.
    expect(await runAdmin(modules, ['applications', 'x'], { db: t.db, settings: t.settings, print: () => undefined })).toBe(1)
  })

  it('lets the operator add an employer in a district of the tree and publish a position there', async () => {
    const printed: string[] = []
    const run = (...argv: string[]) => runAdmin(modules, argv, { db: t.db, settings: t.settings, print: (l) => void printed.push(l) })
    expect(await run('employer-add', '999999', '无区医院')).toBe(1)
    // The operator gives only the district. This name also contains 南山, which the name filter near
    // the top of the file searches for, so the employer must not be added before that test has
    // run.
    expect(await run('employer-add', '440305', '南山新医院', '科技园1号', '--labels=三甲,医保')).toBe(0)
    const added = await t.db.selectFrom('companies').selectAll().where('name', '=', '南山新医院').executeTakeFirstOrThrow()
    // The province and city were found from the district: 440305 leads to 440300 and 440000. The
    // comma-separated labels are stored as JSON text.
    expect([added.province_id, added.city_id, added.area_id, added.label_list]).toEqual([440000, 440300, 440305, '["三甲","医保"]'])
    // Refused for a date already past; the next one has a future date but a type of position that
    // is not known.
    expect(await run('position-add', String(added.id), '护理', '病房护士', '2000-01-01')).toBe(1)
    expect(await run('position-add', String(added.id), '厨师', '厨师', '2099-01-01')).toBe(1)
    expect(await run('position-add', String(added.id), '护理', '病房护士', '2099-01-01', '9000元')).toBe(0)
    const details = await call(t.app, recruit.details, undefined, { company_id: added.id })
    // Only the accepted position shows up as a type, which confirms that the two refused commands
    // wrote nothing.
    expect(details.data).toMatchObject({ addr_name: '广东省深圳市南山区科技园1号', position_type: [{ position_name: '护理' }] })
  })

  it('sets the profile e-mail only to a valid address', async () => {
    const user = await person(t.db)
    expect((await call(t.app, recruit.undataUser, user, { email: 'bad@' })).msg).toBe('邮箱格式不正确')
    expect((await call(t.app, recruit.undataUser, user, { email: ' ok@ravelo.cn ' })).status).toBe(200)
    // Read from the table to show that the spaces around the address were removed before it was
    // saved.
    const row = await t.db.selectFrom('users').select('email').where('id', '=', user.id).executeTakeFirstOrThrow()
    expect(row.email).toBe('ok@ravelo.cn')
  })

  it('gives the message centre the time of the newest open position', async () => {
    const times = await call(t.app, notices.newsTime)
    // Only checks that a time is given; an empty value would mean the message centre has nothing
    // to show for recruitment.
    expect(times.data.data.recruit_time).not.toBe('')
  })
})
