import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseMessageFile } from '@/frame/media'
import { navigateBack, navigateTo, storage } from '@/frame'
import { mountScreen } from '../../../test/mountScreen'
import { envelope, gate, scriptedBackend } from '../../../test/scriptedBackend'
import type { ScriptedBackend } from '../../../test/scriptedBackend'

vi.mock('@/frame/media', async (original) => ({ ...(await original<typeof import('@/frame/media')>()), chooseMessageFile: vi.fn() }))

let backend: ScriptedBackend

const TREE = [
  {
    city_id: 110000,
    name: '北京市',
    city: [
      {
        city_id: 110100,
        name: '北京市',
        area: [
          { city_id: 110101, name: '东城区' },
          { city_id: 110105, name: '朝阳区' },
        ],
      },
    ],
  },
]

const employer = (id: number, name: string) => ({ id, name, logo: '', address: '某路1号', label_list: ['三甲'] })
const page = (...items: ReturnType<typeof employer>[]) => envelope({ data: items, count: items.length })
const toastText = () => document.querySelector('.van-toast')?.textContent?.trim()
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

beforeEach(() => {
  storage.clear()
  storage.set('token', 'tok')
  storage.set('userInfo', { uid: 9, nickname: '我', avatar: '', phone: '', introduce: '', email: 'me@old.cn', major_id: 0, position_id: 0 })
  backend = scriptedBackend().on('GET', 'system/allArea', { body: envelope(TREE) })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the job board', () => {
  it('drops a late page of the district it has left', async () => {
    backend.on('GET', 'resume/areaList', (req) =>
      req.query.area_id === '110101' ? { body: page(employer(1, '东城医院')), delay: 60 } : { body: page(employer(2, '朝阳医院')) },
    )
    const s = await mountScreen('pagesB/recruit/index')
    await s.screen().get('[data-test="pick-district"]').setValue('1')
    await s.flush()
    await wait(100)
    await s.flush()
    const names = s
      .screen()
      .findAll('[data-test="employer"]')
      .map((e) => e.find('.employer__name').text())
    expect(names).toEqual(['朝阳医院'])
    expect(storage.get<{ qvName: string }>('regionId')).toMatchObject({ qvName: '朝阳区' })
  })
})

describe('an employer', () => {
  const DETAILS = {
    id: 3,
    image: '',
    logo: '',
    name: '协和',
    label_list: ['民营'],
    addr_name: '北京市东城区',
    is_follow: 0,
    position_type: [{ id: 1, position_name: '护理' }],
  }
  const JOB = {
    id: 11,
    department_name: '病房护士',
    salary: '面议',
    education: '本科',
    work_year: '1年',
    age: '35岁以下',
    people_numer: 2,
    end_time: '2099-01-01',
    welfare: '',
    basic_demand: '',
    work_place: '',
    describe: '',
    is_apply: 0,
  }

  beforeEach(() => {
    backend
      .on('GET', 'resume/details', { body: envelope(DETAILS) })
      .on('GET', 'resume/positionList', { body: envelope({ data: [JOB], count: 1 }) })
      .on('GET', 'adverts/getDetails', { body: envelope([]) })
  })

  it('shows its own tags, and its follow button goes back when the follow is refused', async () => {
    backend.on('POST', 'news/add', { body: envelope(null, 400, '内容不存在') })
    const s = await mountScreen('pagesB/recruit/Doctor_detlis', { id: 3 })
    expect(s.screen().text()).toContain('民营')
    expect(s.screen().text()).not.toContain('三甲')
    const follow = s.screen().get('[data-test="employer-follow"]')
    await follow.trigger('click')
    await s.flush()
    expect(backend.last('POST', 'news/add')?.form).toEqual({ type: 'company_collection', type_id: '3' })
    expect(follow.text()).toContain('关注TA')
    expect(toastText()).toBe('内容不存在')
  })

  it('without a résumé opens the popup and sends no application', async () => {
    backend.on('GET', 'resume/userResume', { body: envelope([]) })
    const s = await mountScreen('pagesB/recruit/Doctor_detlis', { id: 3 })
    await s.screen().get('[data-test="apply"]').trigger('click')
    await s.flush()
    expect((s.screen().get('.panel__input').element as HTMLInputElement).value).toBe('me@old.cn')
    await s.screen().get('.panel__ok').trigger('click')
    await s.flush()
    expect(s.screen().find('[data-test="no-resume"]').exists()).toBe(true)
    expect(backend.sent('POST', 'resume/add')).toHaveLength(0)
  })

  it('opens the overlay with the address of a user who signed in after the screen was opened', async () => {
    const user = storage.get('userInfo')
    storage.clear()
    const s = await mountScreen('pagesB/recruit/Doctor_detlis', { id: 3 })
    await s.screen().get('[data-test="apply"]').trigger('click')
    await s.flush()
    expect(s.route()).toBe('pagesB/Sign/Sign2')
    storage.set('token', 'tok')
    storage.set('userInfo', user)
    navigateBack()
    await s.flush()
    await s.screen().get('[data-test="apply"]').trigger('click')
    await s.flush()
    expect((s.screen().get('.panel__input').element as HTMLInputElement).value).toBe('me@old.cn')
  })

  it('shows the follow and the applications of a user who signed in after the screen was opened', async () => {
    const user = storage.get('userInfo')
    storage.clear()
    const s = await mountScreen('pagesB/recruit/Doctor_detlis', { id: 3 })
    await s.screen().get('[data-test="employer-follow"]').trigger('click')
    await s.flush()
    expect(s.route()).toBe('pagesB/Sign/Sign2')
    // This user follows the employer and has applied for its position already.
    backend
      .on('GET', 'resume/details', { body: envelope({ ...DETAILS, is_follow: 1 }) })
      .on('GET', 'resume/positionList', { body: envelope({ data: [{ ...JOB, is_apply: 1 }], count: 1 }) })
    storage.set('token', 'tok')
    storage.set('userInfo', user)
    navigateBack()
    await s.flush()
    expect(s.screen().get('[data-test="employer-follow"]').text()).toBe('取消关注')
    expect(s.screen().get('.job__apply').text()).toBe('已投递')
    expect(backend.sent('GET', 'resume/details')).toHaveLength(2)
  })

  it('opens the sign-in screen over the filled overlay when the session has ended', async () => {
    backend.on('GET', 'resume/userResume', { status: 401, body: envelope(null, 401, '请先登录') })
    const s = await mountScreen('pagesB/recruit/Doctor_detlis', { id: 3 })
    await s.screen().get('[data-test="apply"]').trigger('click')
    await s.flush()
    await s.screen().get('.panel__input').setValue('new@mail.cn')
    await s.screen().get('.panel__ok').trigger('click')
    await s.flush()
    expect(s.route()).toBe('pagesB/Sign/Sign2')
    navigateBack()
    await s.flush()
    expect((s.screen().get('.panel__input').element as HTMLInputElement).value).toBe('new@mail.cn')
  })

  it('sends one application for several taps, then shows 已投递 and keeps the address', async () => {
    backend
      .on('GET', 'resume/userResume', {
        body: envelope({ resume_url: 'http://x/uploads/a.pdf', file_name: '', update_time: '' }),
        delay: 30,
      })
      .on('POST', 'resume/add', { body: envelope(null, 200, '投递成功') })
      .on('POST', 'user/set', { body: envelope(null, 200, '设置成功') })
    const s = await mountScreen('pagesB/recruit/Doctor_detlis', { id: 3 })
    await s.screen().get('[data-test="apply"]').trigger('click')
    await s.flush()
    await s.screen().get('.panel__input').setValue('new@mail.cn')
    const ok = s.screen().get('.panel__ok')
    await ok.trigger('click')
    await ok.trigger('click')
    await ok.trigger('click')
    await wait(60)
    await s.flush()
    expect(backend.sent('POST', 'resume/add')).toHaveLength(1)
    expect(backend.last('POST', 'resume/add')?.form).toEqual({ company_id: '3', position_id: '11', email: 'new@mail.cn' })
    expect(s.screen().find('[data-test="email-overlay"]').exists()).toBe(false)
    expect(s.screen().get('.job__apply').text()).toBe('已投递')
    expect(storage.get<{ email: string }>('userInfo')).toMatchObject({ email: 'new@mail.cn' })
  })
})

describe('the résumé', () => {
  it('without one, says so and downloads nothing', async () => {
    backend.on('GET', 'resume/userResume', { body: envelope([]) })
    const s = await mountScreen('pagesB/recruit/resume')
    backend.clearRequests()
    await s.screen().get('[data-test="resume-preview"]').trigger('click')
    await s.flush()
    expect(backend.requests.map((r) => r.path)).toEqual(['resume/userResume'])
    expect(toastText()).toBe('请上传正确的简历')
  })

  it('uploads once for several taps, records it, and a return cut short by leaving stays cut', async () => {
    const file = new File(['%PDF-1.4'], 'cv.pdf', { type: 'application/pdf' })
    const upload = gate()
    vi.mocked(chooseMessageFile).mockResolvedValue([{ file, path: '', size: file.size, name: 'cv.pdf', type: file.type }])
    backend
      .on('POST', 'upload', { body: envelope({ url: 'http://x/uploads/b.pdf' }), until: upload.until })
      .on('POST', 'resume/uploadResume', { body: envelope(null, 200, '上传成功') })
      .on('GET', 'resume/userResume', { body: envelope([]) })
    const s = await mountScreen('pagesB/recruit/resume')
    navigateTo('pagesB/recruit/upload_now')
    for (let i = 0; i < 50 && !s.screen().find('[data-test="upload-now"]').exists(); i++) await wait(10).then(() => s.flush())
    expect(s.route()).toBe('pagesB/recruit/upload_now')
    const button = s.screen().get('[data-test="upload-now"]')
    await button.trigger('click')
    await button.trigger('click')
    upload.release()
    await s.flush()
    expect(backend.sent('POST', 'upload')).toHaveLength(1)
    expect(backend.last('POST', 'resume/uploadResume')?.form).toEqual({ resume_url: 'http://x/uploads/b.pdf', file_name: 'cv.pdf' })
    expect(toastText()).toBe('上传成功')
    // The user goes back before the half second: nothing more is popped.
    navigateBack()
    await s.flush()
    expect(s.route()).toBe('pagesB/recruit/resume')
    await wait(600)
    await s.flush()
    expect(s.route()).toBe('pagesB/recruit/resume')
  })
})

describe('the résumé upload left while it is on its way', () => {
  it('records the résumé and leaves the screen below in place', async () => {
    const file = new File(['%PDF-1.4'], 'cv.pdf', { type: 'application/pdf' })
    const upload = gate()
    vi.mocked(chooseMessageFile).mockResolvedValue([{ file, path: '', size: file.size, name: 'cv.pdf', type: file.type }])
    backend
      .on('POST', 'upload', { body: envelope({ url: 'http://x/uploads/b.pdf' }), until: upload.until })
      .on('POST', 'resume/uploadResume', { body: envelope(null, 200, '上传成功') })
      .on('GET', 'resume/userResume', { body: envelope([]) })
    const s = await mountScreen('pagesB/recruit/resume')
    navigateTo('pagesB/recruit/upload_now')
    for (let i = 0; i < 50 && !s.screen().find('[data-test="upload-now"]').exists(); i++) await wait(10).then(() => s.flush())
    await s.screen().get('[data-test="upload-now"]').trigger('click')
    await s.flush()
    navigateBack()
    await s.flush()
    upload.release()
    await wait(600)
    await s.flush()
    expect(backend.sent('POST', 'resume/uploadResume')).toHaveLength(1)
    expect(s.route()).toBe('pagesB/recruit/resume')
  })
})

describe('the résumé screens once the session has ended', () => {
  const refused = { status: 401, body: envelope(null, 401, '请先登录') }

  // Each action meets a backend that no longer knows the user; the sign-in screen opens over it.
  it.each([
    ['简历预览', 'pagesB/recruit/resume', '[data-test="resume-preview"]', 'GET', 'resume/userResume'],
    ['立即上传', 'pagesB/recruit/upload_now', '[data-test="upload-now"]', 'POST', 'upload'],
    ['保存信息', 'pagesB/recruit/info', '.rform__save', 'POST', 'resume/resumeAdd'],
    ['保存证书信息', 'pagesB/recruit/certificate', '.rform__save', 'POST', 'resume/certificate'],
  ])('%s opens the sign-in screen and says nothing of a wrong résumé', async (_, route, control, method, path) => {
    const file = new File(['%PDF-1.4'], 'cv.pdf', { type: 'application/pdf' })
    vi.mocked(chooseMessageFile).mockResolvedValue([{ file, path: '', size: file.size, name: 'cv.pdf', type: file.type }])
    backend.on('GET', 'resume/online', { body: envelope({ info: null, experiences: [], certificate: null }) }).on(method, path, refused)
    const s = await mountScreen(route)
    await s.flush()
    await s.screen().get(control).trigger('click')
    for (let i = 0; i < 20 && s.route() === route; i++) await wait(5).then(() => s.flush())
    expect(s.route()).toBe('pagesB/Sign/Sign2')
    expect(backend.sent(method, path)).toHaveLength(1)
    expect(toastText() ?? '').not.toContain('请上传正确的简历')
  })

  it('a work experience deleted after the session ended opens the sign-in screen and stays', async () => {
    const entry = { id: 5, company: '协和', department: '', position: '', period: '', describe: '' }
    backend
      .on('GET', 'resume/online', { body: envelope({ info: null, experiences: [entry], certificate: null }) })
      .on('DELETE', 'resume/experience/5', refused)
    const s = await mountScreen('pagesB/recruit/perfect')
    await s.flush()
    await s.screen().get('.exp__remove').trigger('click')
    await s.flush()
    ;[...document.body.querySelectorAll<HTMLElement>('.van-dialog__footer .van-button')]
      .find((b) => b.textContent?.includes('确定'))
      ?.click()
    for (let i = 0; i < 20 && s.route() === 'pagesB/recruit/perfect'; i++) await wait(5).then(() => s.flush())
    expect(s.route()).toBe('pagesB/Sign/Sign2')
    navigateBack()
    await s.flush()
    expect(s.screen().findAll('[data-test="experience"]')).toHaveLength(1)
  })

  it('signed out, the résumé screen asks for nothing, says why and opens the sign-in screen on 简历预览', async () => {
    storage.clear()
    const s = await mountScreen('pagesB/recruit/resume')
    await s.flush()
    expect(s.screen().find('[data-test="resume-signed-out"]').exists()).toBe(true)
    await s.screen().get('[data-test="resume-preview"]').trigger('click')
    await s.flush()
    expect(s.route()).toBe('pagesB/Sign/Sign2')
    expect(backend.sent('GET', 'resume/userResume')).toHaveLength(0)
  })
})
