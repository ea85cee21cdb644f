import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, pressBack, showToast, storage } from '@/frame'
import { routeTable } from '@/routes'
import type { ChosenFile } from '@/frame'
import { mountScreen } from '../../../test/mountScreen'
import type { MountedScreen } from '../../../test/mountScreen'
import { envelope, scriptedBackend } from '../../../test/scriptedBackend'
import type { ScriptedBackend } from '../../../test/scriptedBackend'

vi.mock('@/frame/ui', async (original) => ({ ...(await original<typeof import('@/frame/ui')>()), showToast: vi.fn() }))
vi.mock('@/frame/media', async (original) => ({ ...(await original<typeof import('@/frame/media')>()), chooseImage: vi.fn() }))

const chosen = (name: string): ChosenFile => {
  const file = new File(['x'], name, { type: 'image/png' })
  return { file, path: `blob:${name}`, size: 1, name, type: file.type }
}

const REGIONS = [
  {
    city_id: 110000,
    name: '北京市',
    city: [{ city_id: 110100, name: '北京市', area: [{ city_id: 110101, name: '东城区' }] }],
  },
  {
    city_id: 440000,
    name: '广东省',
    city: [
      { city_id: 440100, name: '广州市', area: [{ city_id: 440106, name: '天河区' }] },
      {
        city_id: 440300,
        name: '深圳市',
        area: [
          { city_id: 440303, name: '罗湖区' },
          { city_id: 440305, name: '南山区' },
        ],
      },
    ],
  },
]

const logoDelays: Record<string, number> = {}
let backend: ScriptedBackend

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.mocked(showToast).mockClear()
  vi.mocked(chooseImage).mockClear()
  storage.set('token', 'signed-in')
  backend = scriptedBackend()
    .on('GET', 'circle/circleTypeList', {
      body: envelope([
        { id: 1, name: '航海技术' },
        { id: 2, name: '轮机工程' },
      ]),
    })
    .on('GET', 'system/allArea', { body: envelope(REGIONS) })
    .on('POST', 'upload', (req) => {
      const name = req.files.file?.name ?? ''
      if (name === 'broken.png') return { body: 'Bad Gateway', status: 502 }
      return { delay: logoDelays[name] ?? 10, body: envelope({ url: `https://api.test/uploads/${name}` }) }
    })
})

afterEach(() => {
  backend.uninstall()
  storage.clear()
  for (const name of Object.keys(logoDelays)) delete logoDelays[name]
  vi.useRealTimers()
})

const toasts = () => vi.mocked(showToast).mock.calls.map(([opts]) => (typeof opts === 'string' ? opts : opts.title))
const confirm = (s: MountedScreen) =>
  s
    .screen()
    .findAll('button')
    .find((b) => b.text() === '确定')!
    .trigger('click')
const logo = (s: MountedScreen) => s.screen().find('[data-test="logo-row"] img').attributes('src')

async function wait(s: MountedScreen, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await s.flush()
}

async function chooseLogo(s: MountedScreen, name: string): Promise<void> {
  vi.mocked(chooseImage).mockResolvedValueOnce([chosen(name)])
  await s.screen().get('[data-test="logo-row"]').trigger('click')
  await s.flush()
}

/** Opens a selector row, picks one option per column by its text, and confirms. */
async function pick(s: MountedScreen, row: string, ...labels: string[]): Promise<void> {
  await s.screen().get(`[data-test="${row}"]`).trigger('click')
  const popup = s
    .screen()
    .findAll('.van-popup')
    .find((p) => p.isVisible())!
  for (const [column, label] of labels.entries()) {
    const item = popup
      .findAll('.van-picker-column')
      [column]!.findAll('.van-picker-column__item')
      .find((i) => i.text() === label)
    await item!.trigger('click')
  }
  await popup.get('.van-picker__confirm').trigger('click')
}

const field = (s: MountedScreen, placeholder: string) => s.screen().get(`[placeholder="${placeholder}"]`)

describe('the application form', () => {
  it('checks the fields in order, one toast at a time, then sends the whole application', async () => {
    const s = await mountScreen('pages/quanzi/addquanzi')
    const steps: [() => Promise<unknown>, string][] = [
      [() => Promise.resolve(), 'logo不能为空'],
      [() => chooseLogo(s, 'logo.png').then(() => wait(s, 20)), '昵称不能为空'],
      [() => field(s, '请输入圈子名称').setValue('一二三四五六七'), '描述不能为空'],
      [() => field(s, '请输入圈子简介').setValue('简介'), '圈子类型不能为空'],
      [() => pick(s, 'type-row', '轮机工程'), '申请人姓名不能为空'],
      [() => field(s, '请填写').setValue('张三'), '申请人手机号不能为空'],
      [() => s.screen().findAll('input[placeholder="请填写"]')[1]!.setValue('13900000000'), '地区不能为空'],
    ]
    for (const [step, toast] of steps) {
      await step()
      vi.mocked(showToast).mockClear()
      await confirm(s)
      await s.flush()
      expect(toasts()).toEqual([toast])
    }
    expect(backend.sent('POST', 'circle/createCircle')).toHaveLength(0)

    await pick(s, 'region-row', '广东省', '深圳市', '南山区')
    expect((field(s, '省,市,区').element as HTMLInputElement).value).toBe('广东省深圳市南山区')
    backend.on('POST', 'circle/createCircle', { delay: 50, body: envelope({ id: 5, status: 0 }, 200, '提交成功，请等待审核') })
    vi.mocked(showToast).mockClear()
    await confirm(s)
    await confirm(s)
    await wait(s, 50)
    expect(backend.sent('POST', 'circle/createCircle')).toHaveLength(1)
    expect(backend.last('POST', 'circle/createCircle')!.form).toEqual({
      logo: 'https://api.test/uploads/logo.png',
      name: '一二三四五六',
      desc: '简介',
      type_id: '2',
      apply_name: '张三',
      apply_phone: '13900000000',
      province_id: '440000',
      city_id: '440300',
      area_id: '440305',
      id: '',
    })
    expect(toasts()).toEqual(['提交成功，请等待审核'])
    await wait(s, 500)
    expect(s.route()).toBe('pages/quanzi/index')
  })

  it('a refusal stays on the form and the button works again a second after the reply', async () => {
    backend.on('POST', 'circle/createCircle', { body: envelope(null, 400, '手机号格式不正确') })
    const s = await mountScreen('pages/quanzi/addquanzi')
    await chooseLogo(s, 'logo.png')
    await wait(s, 20)
    await field(s, '请输入圈子名称').setValue('甲板')
    await field(s, '请输入圈子简介').setValue('简介')
    await pick(s, 'type-row', '航海技术')
    await field(s, '请填写').setValue('李四')
    await s.screen().findAll('input[placeholder="请填写"]')[1]!.setValue('1')
    await pick(s, 'region-row', '北京市', '北京市', '东城区')
    await confirm(s)
    await wait(s, 999)
    await confirm(s)
    await wait(s, 1)
    await confirm(s)
    await s.flush()
    expect(backend.sent('POST', 'circle/createCircle')).toHaveLength(2)
    expect(backend.last('POST', 'circle/createCircle')!.form).toMatchObject({ type_id: '1', province_id: '110000', area_id: '110101' })
    expect(s.route()).toBe('pages/quanzi/addquanzi')
  })
})

describe('the logo', () => {
  it('is the last one chosen, even when an earlier upload finishes later', async () => {
    logoDelays['first.png'] = 100
    const s = await mountScreen('pages/quanzi/addquanzi')
    await chooseLogo(s, 'first.png')
    await chooseLogo(s, 'second.png')
    await wait(s, 20)
    expect(logo(s)).toBe('https://api.test/uploads/second.png')
    await wait(s, 100)
    expect(logo(s)).toBe('https://api.test/uploads/second.png')
    expect(backend.last('POST', 'upload')!.form).toEqual({ filename: 'test' })
  })

  it('asks a signed-out user to sign in instead of choosing one', async () => {
    await routeTable.screen('pagesB/Sign/Sign2')()
    storage.remove('token')
    const s = await mountScreen('pages/quanzi/addquanzi')
    await s.screen().get('[data-test="logo-row"]').trigger('click')
    await s.flush()
    expect(s.route()).toBe('pagesB/Sign/Sign2')
    expect(chooseImage).not.toHaveBeenCalled()
  })

  it('keeps the previous logo when an upload fails', async () => {
    const s = await mountScreen('pages/quanzi/addquanzi')
    await chooseLogo(s, 'broken.png')
    expect(s.screen().find('[data-test="logo-row"] img').exists()).toBe(false)
    await chooseLogo(s, 'good.png')
    await wait(s, 20)
    await chooseLogo(s, 'broken.png')
    expect(logo(s)).toBe('https://api.test/uploads/good.png')
  })
})

describe('leaving', () => {
  it('asks before throwing a started application away; an untouched one goes straight back', async () => {
    const blank = await mountScreen('pages/quanzi/addquanzi')
    pressBack()
    await wait(blank, 300)
    expect(blank.route()).not.toBe('pages/quanzi/addquanzi')

    blank.wrapper.unmount()
    const s = await mountScreen('pages/quanzi/addquanzi')
    await s.screen().get('input[placeholder="请输入圈子名称"]').setValue('船员')
    pressBack()
    await wait(s, 300)
    expect(s.route()).toBe('pages/quanzi/addquanzi')
    expect(document.body.querySelector('.van-dialog__message')?.textContent).toBe('内容尚未提交，确定离开吗？')
    ;[...document.body.querySelectorAll<HTMLElement>('.van-dialog__footer .van-button')].find((b) => b.textContent === '离开')?.click()
    await wait(s, 300)
    expect(s.route()).not.toBe('pages/quanzi/addquanzi')
  })
})
