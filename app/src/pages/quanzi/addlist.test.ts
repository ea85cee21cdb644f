import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, chooseVideo, navigateBack, navigateTo, pressBack, showToast, storage } from '@/frame'
import { routeTable } from '@/routes'
import type { ChosenFile } from '@/frame'
import { mountScreen } from '../../../test/mountScreen'
import type { MountedScreen } from '../../../test/mountScreen'
import { envelope, scriptedBackend } from '../../../test/scriptedBackend'
import type { ScriptedBackend } from '../../../test/scriptedBackend'

vi.mock('@/frame/ui', async (original) => ({ ...(await original<typeof import('@/frame/ui')>()), showToast: vi.fn() }))
vi.mock('@/frame/media', async (original) => ({
  ...(await original<typeof import('@/frame/media')>()),
  chooseImage: vi.fn(),
  chooseVideo: vi.fn(),
}))

const chosen = (name: string): ChosenFile => {
  const file = new File(['x'], name, { type: name.endsWith('mp4') ? 'video/mp4' : 'image/png' })
  return { file, path: `blob:${name}`, size: 1, name, type: file.type }
}

/** Upload replies by file name: how long each takes, and what it answers. */
const uploads: Record<string, { delay?: number; body?: unknown; status?: number; progress?: number[] }> = {}

let backend: ScriptedBackend

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.mocked(showToast).mockClear()
  vi.mocked(chooseImage).mockClear()
  vi.mocked(chooseVideo).mockClear()
  storage.set('token', 'signed-in')
  backend = scriptedBackend()
    .on('GET', 'circle/userCircle', {
      body: envelope([
        { id: 7, name: '船员交流' },
        { id: 9, name: '轮机' },
      ]),
    })
    .on('POST', 'upload', (req) => {
      const name = req.files.file?.name ?? ''
      return { delay: 10, body: envelope({ url: `https://media.test/${name}` }), ...uploads[name] }
    })
})

afterEach(() => {
  backend.uninstall()
  storage.clear()
  for (const name of Object.keys(uploads)) delete uploads[name]
  vi.useRealTimers()
})

const toasts = () => vi.mocked(showToast).mock.calls.map(([opts]) => (typeof opts === 'string' ? opts : opts.title))
const cells = (s: MountedScreen) =>
  s
    .screen()
    .findAll('[data-test="media-cell"] img')
    .map((img) => img.attributes('src'))

async function wait(s: MountedScreen, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await s.flush()
}

async function addImages(s: MountedScreen, ...names: string[]): Promise<void> {
  vi.mocked(chooseImage).mockResolvedValueOnce(names.map(chosen))
  await s.screen().get('[data-test="add-images"]').trigger('click')
  await s.flush()
}

async function pickCircle(s: MountedScreen, label: string): Promise<void> {
  await s.screen().get('[data-test="circle-row"]').trigger('click')
  const option = s
    .screen()
    .findAll('.van-picker-column__item')
    .find((item) => item.text() === label)
  await option!.trigger('click')
  await s.screen().get('.van-picker__confirm').trigger('click')
}

async function fill(s: MountedScreen, title: string, content: string): Promise<void> {
  await s.screen().get('input[placeholder="请填写"]').setValue(title)
  await s.screen().get('textarea[placeholder="请输入帖子内容"]').setValue(content)
}

const publish = (s: MountedScreen) =>
  s
    .screen()
    .findAll('button')
    .find((b) => b.text() === '确定')!
    .trigger('click')

describe('checks before publishing', () => {
  it('stops at the first missing piece, in order, and refuses more than nine media', async () => {
    const s = await mountScreen('pages/quanzi/addlist')
    const steps: [() => Promise<void>, string][] = [
      [() => Promise.resolve(), '请选择圈子'],
      [() => pickCircle(s, '轮机'), '标题不能为空'],
      [() => fill(s, '  ', ''), '内容不能为空'],
      [() => fill(s, '  ', '正文'), '请上传图片或视频'],
      [
        () => addImages(s, ...Array.from({ length: 10 }, (_, i) => `p${i}.png`)).then(() => wait(s, 20)),
        '图片视频最大限制9张，请删除后提交',
      ],
    ]
    for (const [step, toast] of steps) {
      await step()
      vi.mocked(showToast).mockClear()
      await publish(s)
      await s.flush()
      expect(toasts()).toEqual([toast])
    }
    expect(backend.sent('POST', 'circle/releaseDynamic')).toHaveLength(0)

    await s.screen().findAll('[data-test="media-remove"]')[0]!.trigger('click')
    backend.on('POST', 'circle/releaseDynamic', { body: envelope(null, 200, '发布成功') })
    await publish(s)
    await s.flush()
    const sent = backend.last('POST', 'circle/releaseDynamic')!.form
    expect(sent).toMatchObject({ circle_id: '9', title: '  ', content: '正文', video: '' })
    expect(sent.images?.split(',')).toHaveLength(9)
  })
})

describe('uploads', () => {
  it('shows each upload’s progress in its cell, and how many media of nine there are', async () => {
    uploads['a.png'] = { delay: 50, progress: [10, 45] }
    uploads['b.png'] = { delay: 50, progress: [80] }
    const s = await mountScreen('pages/quanzi/addlist')
    expect(s.screen().get('[data-test="media-limit"]').text()).toBe('0/9最多9个')
    await addImages(s, 'a.png', 'b.png')
    expect(
      s
        .screen()
        .findAll('[data-test="media-progress"]')
        .map((c) => c.text()),
    ).toEqual(['45%', '80%'])
    expect(s.screen().get('[data-test="media-progress"] .bar-fill').attributes('style')).toContain('width: 45%')
    await wait(s, 60)
    expect(s.screen().findAll('[data-test="media-progress"]')).toHaveLength(0)
    expect(s.screen().get('[data-test="media-limit"]').text()).toBe('2/9最多9个')
  })

  it('keeps each upload to its own cell whatever order they finish in, and drops failed or removed ones', async () => {
    uploads['slow.png'] = { delay: 50 }
    uploads['broken.png'] = { delay: 5, status: 500, body: '<html>error</html>' }
    uploads['empty.png'] = { delay: 5, body: envelope(null, 400, '文件类型不支持') }
    uploads['dropped.png'] = { delay: 40 }
    const s = await mountScreen('pages/quanzi/addlist')
    await addImages(s, 'slow.png', 'fast.png', 'broken.png', 'empty.png', 'dropped.png')
    expect(s.screen().findAll('[data-test="media-pending"]')).toHaveLength(5)

    await wait(s, 15)
    expect(cells(s)).toEqual(['https://media.test/fast.png'])
    // The finished one is removed, and one still on its way is cancelled.
    await s.screen().get('[data-test="media-remove"]').trigger('click')
    await s.screen().findAll('[data-test="media-pending"] button')[1]!.trigger('click')

    await wait(s, 60)
    expect(cells(s)).toEqual(['https://media.test/slow.png'])
    expect(s.screen().findAll('[data-test="media-pending"]')).toHaveLength(0)
    expect(backend.sent('POST', 'upload').map((r) => r.form.filename)).toEqual(Array(5).fill('test'))
    expect(backend.last('POST', 'upload')!.headers.Authorization).toBe('Bearer signed-in')
  })

  it('leaves out a video stored as anything but mp4, and says so', async () => {
    vi.mocked(chooseVideo).mockResolvedValueOnce(chosen('clip.mov'))
    const s = await mountScreen('pages/quanzi/addlist')
    await s.screen().get('[data-test="add-video"]').trigger('click')
    await wait(s, 20)
    expect(s.screen().findAll('[data-test="media-cell"]')).toHaveLength(0)
    expect(s.screen().findAll('[data-test="media-pending"]')).toHaveLength(0)
    expect(toasts()).toEqual(['视频仅支持mp4格式'])
  })

  it('asks a signed-out user to sign in before choosing media', async () => {
    await routeTable.screen('pagesB/Sign/Sign2')()
    storage.remove('token')
    const s = await mountScreen('pages/quanzi/addlist')
    for (const button of ['add-images', 'add-video']) {
      await s.screen().get(`[data-test="${button}"]`).trigger('click')
      await s.flush()
      expect(s.route()).toBe('pagesB/Sign/Sign2')
      navigateBack()
      await s.flush()
    }
    expect(chooseImage).not.toHaveBeenCalled()
    expect(chooseVideo).not.toHaveBeenCalled()
  })

  it('opened signed out, asks to sign in for the circle and offers the user’s circles once signed in', async () => {
    await routeTable.screen('pagesB/Sign/Sign2')()
    storage.remove('token')
    backend.on(
      'GET',
      'circle/userCircle',
      { status: 401, body: envelope(null, 401, '请先登录') },
      {
        body: envelope([{ id: 7, name: '船员交流' }]),
      },
    )
    const s = await mountScreen('pages/quanzi/addlist')
    await s.screen().get('[data-test="circle-row"]').trigger('click')
    await s.flush()
    expect(s.route()).toBe('pagesB/Sign/Sign2')
    storage.set('token', 'signed-in')
    navigateBack()
    await s.flush()
    await pickCircle(s, '船员交流')
    expect((s.screen().get('[data-test="circle-row"] input').element as HTMLInputElement).value).toBe('船员交流')
  })

  it('publishes a video alone with the images empty', async () => {
    vi.mocked(chooseVideo).mockResolvedValueOnce(chosen('clip.mp4'))
    backend.on('POST', 'circle/releaseDynamic', { body: envelope(null, 200, '发布成功') })
    const s = await mountScreen('pages/quanzi/addlist')
    await pickCircle(s, '船员交流')
    await fill(s, '标题', '内容')
    await s.screen().get('[data-test="add-video"]').trigger('click')
    await wait(s, 20)
    expect(s.screen().find('[data-test="media-cell"] video').exists()).toBe(true)
    await publish(s)
    await s.flush()
    expect(backend.last('POST', 'circle/releaseDynamic')!.form).toMatchObject({
      circle_id: '7',
      images: '',
      video: 'https://media.test/clip.mp4',
    })
  })
})

describe('publishing', () => {
  async function ready(reply: unknown): Promise<MountedScreen> {
    backend.on('POST', 'circle/releaseDynamic', { delay: 100, body: reply })
    const s = await mountScreen('pages/quanzi/addlist')
    await pickCircle(s, '船员交流')
    await fill(s, '标题', '内容')
    await addImages(s, 'a.png')
    await wait(s, 20)
    return s
  }

  it('sends one publication for quick taps, shows its message and goes back after 500 ms', async () => {
    const s = await ready(envelope(null, 200, '发布成功'))
    await publish(s)
    await publish(s)
    await wait(s, 100)
    await publish(s)
    await s.flush()
    expect(backend.sent('POST', 'circle/releaseDynamic')).toHaveLength(1)
    expect(toasts()).toEqual(['发布成功'])
    expect(s.route()).toBe('pages/quanzi/addlist')
    await wait(s, 500)
    expect(s.route()).toBe('pages/quanzi/index')
  })

  it('a refusal keeps the post and lets the user try again one second after the reply', async () => {
    const s = await ready(envelope(null, 400, '请先加入该圈子'))
    await publish(s)
    await wait(s, 100)
    expect(toasts()).toEqual(['请先加入该圈子'])
    await publish(s)
    await wait(s, 900)
    expect(backend.sent('POST', 'circle/releaseDynamic')).toHaveLength(1)
    await wait(s, 100)
    await publish(s)
    await s.flush()
    expect(backend.sent('POST', 'circle/releaseDynamic')).toHaveLength(2)
    expect(s.route()).toBe('pages/quanzi/addlist')
    expect(cells(s)).toEqual(['https://media.test/a.png'])
  })

  it('left while the publication is on its way, its reply does not take the user back a second screen', async () => {
    backend.on('POST', 'circle/releaseDynamic', { delay: 1000, body: envelope(null, 200, '发布成功') })
    await routeTable.screen('pages/quanzi/erjilist')()
    const s = await mountScreen('pages/quanzi/erjilist', { i: JSON.stringify({ id: 7, name: '船员交流', is_join: 1 }) })
    navigateTo('pages/quanzi/addlist', { circle_id: 7 })
    await s.flush()
    await fill(s, '标题', '内容')
    await addImages(s, 'a.png')
    await wait(s, 20)
    await publish(s)
    await s.flush()
    pressBack()
    await s.flush()
    const leave = [...document.body.querySelectorAll<HTMLElement>('.van-dialog__footer .van-button')].find((b) =>
      b.textContent?.includes('离开'),
    )
    leave!.click()
    await s.flush()
    expect(s.route()).toBe('pages/quanzi/erjilist')
    await wait(s, 2000)
    expect(s.route()).toBe('pages/quanzi/erjilist')
  })

  it('a session that ended meanwhile opens the sign-in screen over the post, which stays as it was', async () => {
    await routeTable.screen('pagesB/Sign/Sign2')()
    backend.on('POST', 'circle/releaseDynamic', { status: 401, body: envelope(null, 401, '登录已过期，请重新登录') })
    const s = await mountScreen('pages/quanzi/addlist')
    await pickCircle(s, '船员交流')
    await fill(s, '标题', '内容')
    await addImages(s, 'a.png')
    await wait(s, 20)
    await publish(s)
    await s.flush()
    expect(s.route()).toBe('pagesB/Sign/Sign2')
    navigateBack()
    await s.flush()
    expect(s.screen().get<HTMLInputElement>('input[placeholder="请填写"]').element.value).toBe('标题')
    expect(cells(s)).toEqual(['https://media.test/a.png'])
  })
})

describe('the form', () => {
  it('opened from a circle page has that circle chosen, when the user has joined it', async () => {
    const s = await mountScreen('pages/quanzi/addlist', { circle_id: 9 })
    expect((s.screen().get('[data-test="circle-row"] input').element as HTMLInputElement).value).toBe('轮机')
    const other = await mountScreen('pages/quanzi/addlist', { circle_id: 5 })
    expect((other.screen().get('[data-test="circle-row"] input').element as HTMLInputElement).value).toBe('')
  })

  it('counts the title towards its limit of 50 and takes no more', async () => {
    const s = await mountScreen('pages/quanzi/addlist')
    const title = s.screen().get('input[placeholder="请填写"]')
    await title.setValue('护理')
    expect(s.screen().get('.van-field__word-limit').text()).toBe('2/50')
    await title.setValue('字'.repeat(51))
    expect((title.element as HTMLInputElement).value).toHaveLength(50)
    expect(s.screen().get('.van-field__word-limit').text()).toBe('50/50')
  })
})

describe('leaving', () => {
  const dialogText = () => document.body.querySelector('.van-dialog__message')?.textContent ?? ''
  async function answer(s: MountedScreen, text: string): Promise<void> {
    ;[...document.body.querySelectorAll<HTMLElement>('.van-dialog__footer .van-button')].find((b) => b.textContent === text)?.click()
    await wait(s, 300)
  }
  async function back(s: MountedScreen): Promise<void> {
    pressBack()
    await wait(s, 300)
  }

  it.each([
    ['a title', (s: MountedScreen) => fill(s, '标题', '')],
    ['a text', (s: MountedScreen) => fill(s, '', '内容')],
    ['an uploaded picture', (s: MountedScreen) => addImages(s, 'a.png').then(() => wait(s, 20))],
    ['a picture still uploading', (s: MountedScreen) => addImages(s, 'a.png')],
  ])('with %s asks before throwing the draft away, and stays on 继续编辑', async (_, put) => {
    const s = await mountScreen('pages/quanzi/addlist', { circle_id: 9 })
    await put(s)
    await back(s)
    expect(s.route()).toBe('pages/quanzi/addlist')
    expect(dialogText()).toBe('内容尚未提交，确定离开吗？')
    await answer(s, '继续编辑')
    expect(s.route()).toBe('pages/quanzi/addlist')
    await back(s)
    await answer(s, '离开')
    expect(s.route()).not.toBe('pages/quanzi/addlist')
  })

  it('goes straight back with nothing put in but the circle, and after publishing', async () => {
    const s = await mountScreen('pages/quanzi/addlist', { circle_id: 9 })
    await back(s)
    expect(s.route()).not.toBe('pages/quanzi/addlist')
    backend.on('POST', 'circle/releaseDynamic', { delay: 100, body: envelope(null, 200, '发布成功') })
    s.wrapper.unmount()
    const again = await mountScreen('pages/quanzi/addlist', { circle_id: 9 })
    await fill(again, '标题', '内容')
    await addImages(again, 'a.png')
    await wait(again, 20)
    await publish(again)
    await wait(again, 100)
    await back(again)
    expect(again.route()).not.toBe('pages/quanzi/addlist')
  })
})
