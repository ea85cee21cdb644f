import { beforeEach, describe, expect, it, vi } from 'vitest'
import { writeKey } from '@/util/keys'
import { storage } from '@/frame/storage'
import { createToggles, flipPraise, parseRecord, prepareAnswers, storedAnswer, takeOut } from './topics'
import { addPictures, roomFor, PICTURE_MAX, type PictureState } from './pictures'
import type { ChosenFile } from '@/frame'
import type { UploadReply } from '@/requests/upload'

vi.mock('@/frame', async (original) => ({ ...(await original<typeof import('@/frame')>()), navigateTo: vi.fn(), showToast: vi.fn() }))

beforeEach(() => storage.clear())

describe('records handed over by a route or by storage', () => {
  it.each([
    ['a topic', '{"id":3,"title":"t"}', 3],
    ['text ids', '{"id":"3"}', '3'],
    ['not JSON', '{id:3', null],
    ['no id', '{"title":"t"}', null],
    ['an empty id', '{"id":""}', null],
    ['a list', '[{"id":3}]', null],
    ['nothing', '', null],
  ])('%s', (_what, text, id) => {
    expect(parseRecord(text)?.id ?? null).toBe(id)
  })

  it('uses the stored answer only when it is the one the route names', () => {
    writeKey('storage_itemInfo', JSON.stringify({ id: 7, comment: '旧的' }))
    expect(storedAnswer('7')?.comment).toBe('旧的')
    expect(storedAnswer(8)).toBeNull()
    expect(storedAnswer('')).toBeNull()
  })
})

describe('toggles', () => {
  it('show at once, take the change back when refused or unanswered, and send one at a time per control', async () => {
    const flip = createToggles()
    const [answer] = prepareAnswers([
      { id: 1, problem_id: 1, user_id: 2, create_time: '', comment: '', image: [], fabulous_number: 4, is_fabulous: 0, comment_number: 0 },
    ])
    let release: (v: { status: number; msg: string }) => void = () => undefined
    const first = flip(
      'praise 1',
      () => flipPraise(answer!),
      () => flipPraise(answer!),
      () => new Promise((resolve) => (release = resolve)),
    )
    expect(answer).toMatchObject({ isshow: false, fabulous_number: 5 })
    const second = vi.fn(() => Promise.resolve({ status: 200, msg: '' }))
    expect(
      await flip(
        'praise 1',
        () => flipPraise(answer!),
        () => flipPraise(answer!),
        second,
      ),
    ).toBe(false)
    expect(second).not.toHaveBeenCalled()
    release({ status: 400, msg: '内容不存在' })
    expect(await first).toBe(false)
    expect(answer).toMatchObject({ isshow: true, fabulous_number: 4 })

    const failed = await flip(
      'praise 1',
      () => flipPraise(answer!),
      () => flipPraise(answer!),
      () => Promise.reject(new Error('network')),
    )
    expect(failed).toBe(false)
    expect(answer).toMatchObject({ isshow: true, fabulous_number: 4 })
    expect(
      await flip(
        'praise 1',
        () => flipPraise(answer!),
        () => flipPraise(answer!),
        () => Promise.resolve({ status: 200, msg: '' }),
      ),
    ).toBe(true)
    expect(answer).toMatchObject({ isshow: false, fabulous_number: 5 })
  })

  it('put a removed item back where it was', () => {
    const list = ['a', 'b', 'c']
    const putBack = takeOut(list, 'b')
    expect(list).toEqual(['a', 'c'])
    putBack()
    expect(list).toEqual(['a', 'b', 'c'])
  })
})

describe('answer pictures', () => {
  const file = (name: string, size = 10): ChosenFile => ({
    file: new File(['x'], name),
    path: `blob:${name}`,
    size,
    name,
    type: 'image/png',
  })

  it('take at most three, none over 1 MB, and keep only the uploads that came back with an address', async () => {
    const state: PictureState = { fileList1: [], uploading: [] }
    const uploads: Promise<void>[] = []
    const replies = new Map<string, UploadReply>([
      ['a.png', { status: 200, msg: '', data: { url: '/uploads/a.png' } }],
      ['b.png', null],
    ])
    const send = (blob: Blob) => Promise.resolve(replies.get((blob as File).name) ?? null)
    const left = addPictures(
      state,
      [file('a.png'), file('big.png', PICTURE_MAX + 1), file('b.png')],
      send,
      (u) => uploads.push(u),
      () => undefined,
    )
    expect(left).toBe('图片不能超过1MB')
    expect(state.uploading).toHaveLength(2)
    expect(roomFor(state)).toBe(1)
    await Promise.all(uploads)
    expect(state).toEqual({ fileList1: ['/uploads/a.png'], uploading: [] })
    expect(
      addPictures(
        state,
        [file('c.png'), file('d.png'), file('e.png')],
        send,
        (u) => uploads.push(u),
        () => undefined,
      ),
    ).toBe('最多上传3张图片')
    expect(state.uploading).toHaveLength(2)
  })

  // The preview goes when an upload brings no picture: the user is told why.
  it.each([
    [
      'a refusal, in the backend’s words',
      () => Promise.resolve({ status: 400, msg: '文件类型不支持', data: null } as unknown as UploadReply),
      '文件类型不支持',
    ],
    ['no reply', () => Promise.resolve(null), '图片上传失败'],
    ['a failed request', () => Promise.reject(new Error('offline')), '图片上传失败'],
    ['an address', () => Promise.resolve({ status: 200, msg: '上传成功', data: { url: '/uploads/a.png' } }), undefined],
  ] as const)('say what became of the picture after %s', async (_what, send, said) => {
    const state: PictureState = { fileList1: [], uploading: [] }
    const uploads: Promise<void>[] = []
    const failed = vi.fn()
    addPictures(state, [file('a.png')], send, (u) => uploads.push(u), failed)
    await Promise.all(uploads)
    expect(failed.mock.calls).toEqual(said ? [[said]] : [])
    expect(state.uploading).toEqual([])
  })
})
