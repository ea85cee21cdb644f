/*
 * Drives the mounted profile screen against a scripted backend and checks three things after each
 * action: what was sent, what the screen shows, and what sits under `userInfo` in storage. Each
 * test starts signed in with the same stored record and default replies; a test that needs another
 * reply registers the same route again before the action that triggers the request. Edits follow
 * one path: tap a row, fill the sheet, confirm, post the change, then fetch the record again and
 * store it. The failure cases pin where that path stops and what stays untouched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, navigateBack, storage } from '@/frame'
import type { ChosenFile } from '@/frame'
import type { UserInfo } from '@/util/keys'
import { mountScreen } from '../../../test/mountScreen'
import type { MountedScreen } from '../../../test/mountScreen'
import { envelope, scriptedBackend } from '../../../test/scriptedBackend'
import type { ScriptedBackend } from '../../../test/scriptedBackend'

// Vitest hoists this above the imports. Spreading the real module keeps storage and navigation
// working; only the picture chooser is faked, and it returns undefined until a test gives it a
// result.
vi.mock('@/frame', async (importOriginal) => ({ ...(await importOriginal<object>()), chooseImage: vi.fn() }))

/**
 * The ids are numbers while the stored `position_id` is the text '3', so the screen has to match
 * across the two types.
 */
const BADGES = [
  { id: 1, name: '船长', logo: '/uploads/captain.png' },
  { id: 3, name: '大副', logo: '/uploads/mate.png' },
]

/**
 * Doubles as the "nothing changed" reference: the failure tests compare storage with this whole
 * object.
 */
const STORED: UserInfo = {
  uid: 1,
  nickname: '栎舟小助手',
  avatar: '/uploads/me.png',
  phone: '13800000001',
  introduce: '官方小助手',
  email: '',
  major_id: 12,
  position_id: '3',
}

let backend: ScriptedBackend

beforeEach(() => {
  storage.clear()
  storage.set('token', 'tok')
  storage.set('userInfo', STORED)
  // The fetched record differs from the stored one only in its nickname, and the update reply
  // carries no data. Finding 海上新星 in storage therefore proves that it came from the second
  // request.
  backend = scriptedBackend()
    .on('GET', 'user/positionList', { body: envelope(BADGES) })
    .on('GET', 'user/userCenter', { body: envelope({ ...STORED, nickname: '海上新星' }) })
    .on('POST', 'user/updateInfo', { body: envelope(null, 200, '修改成功') })
})

/**
 * Looks the input up afresh on every call and returns the element itself, so `value` is the live
 * property, not the initial attribute.
 */
const field = (s: MountedScreen, row: string) => s.screen().get<HTMLInputElement>(`[data-test="row-${row}"] input`).element

/**
 * Needs the row tapped and flushed first, because the sheet's input must already be in the
 * document. It searches the whole document, so it works wherever the popup is rendered.
 */
async function confirmInSheet(s: MountedScreen, placeholder: string, value: string): Promise<void> {
  const input = document.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${placeholder}"]`)
  if (!input) throw new Error(`no input ${placeholder}`)
  input.value = value
  // Assigning `value` from a script fires no event; without this one the bound model would keep
  // its old text.
  input.dispatchEvent(new Event('input'))
  await s.flush()
  // Limits the button search to the popup that holds this input, so a 确认 in another sheet can't be
  // clicked by mistake.
  const sheet = input.closest('.van-popup')
  Array.from(sheet?.querySelectorAll('button') ?? [])
    .find((b) => b.textContent?.trim() === '确认')
    ?.click()
  await s.flush()
}

describe('the profile screen', () => {
  // Position '3' finds the badge with id 3 and shows 大副; 9 matches neither badge, so the value is
  // empty and the placeholder shows.
  it.each([
    ['a badge whose id matches as text', '3', '大副'],
    ['a position no badge has', 9, ''],
  ])('on load names the identity of %s', async (_case, positionId, name) => {
    storage.set('userInfo', { ...STORED, position_id: positionId })
    const s = await mountScreen('pages/my/info')
    expect(field(s, 'position').value).toBe(name)
    expect(field(s, 'position').placeholder).toBe('请选择身份')
    expect(field(s, 'nickname').value).toBe('栎舟小助手')
    expect(field(s, 'introduce').value).toBe('官方小助手')
  })

  // The second row confirms an empty nickname: it must be sent as it is, not dropped or checked on
  // the client. The form comparison is exact, so one edit sends one field.
  it.each([
    ['nickname', '请输入昵称', 'nickname', '海上新星'],
    ['nickname', '请输入昵称', 'nickname', ''],
    ['introduce', '请输入简介', 'introduce', '三副在读'],
  ])('confirming the %s sheet sends %s="%s", then stores the record fetched again', async (row, placeholder, name, value) => {
    const s = await mountScreen('pages/my/info')
    await s.screen().get(`[data-test="row-${row}"]`).trigger('click')
    await s.flush()
    await confirmInSheet(s, placeholder, value)

    expect(backend.last('POST', 'user/updateInfo')?.form).toEqual({ [name]: value })
    // An absent input would give undefined and fail, so this requires the input to remain in the
    // document and to be emptied.
    expect(document.querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`)?.value).toBe('')
    expect(backend.sent('GET', 'user/userCenter')).toHaveLength(1)
    expect(storage.get<UserInfo>('userInfo')).toMatchObject({ nickname: '海上新星' })
    expect(field(s, 'nickname').value).toBe('海上新星')
  })

  it('a refused change says why, keeps the stored record and fetches nothing', async () => {
    // The 400 is in the reply's envelope, with no HTTP status scripted, so the refusal has to be
    // recognised from the body.
    backend.on('POST', 'user/updateInfo', { body: envelope(null, 400, '昵称不能为空') })
    const s = await mountScreen('pages/my/info')
    await s.screen().get('[data-test="row-nickname"]').trigger('click')
    await s.flush()
    await confirmInSheet(s, '请输入昵称', '')
    expect(backend.last('POST', 'user/updateInfo')?.form).toEqual({ nickname: '' })
    expect(document.body.querySelector('.van-toast')?.textContent).toContain('昵称不能为空')
    expect(backend.sent('GET', 'user/userCenter')).toHaveLength(0)
    expect(storage.get('userInfo')).toEqual(STORED)
  })

  it('a record fetch that is refused does not wipe the stored record', async () => {
    // Here the change itself succeeds and only the fetch after it fails; its null data must not
    // replace the stored record.
    backend.on('GET', 'user/userCenter', { body: envelope(null, 400, '请先登录') })
    const s = await mountScreen('pages/my/info')
    await s.screen().get('[data-test="row-introduce"]').trigger('click')
    await s.flush()
    await confirmInSheet(s, '请输入简介', '新的简介')
    expect(backend.sent('GET', 'user/userCenter')).toHaveLength(1)
    expect(storage.get('userInfo')).toEqual(STORED)
  })

  it('choosing an identity shows it at once and fetches the record whatever the reply says', async () => {
    backend.on('POST', 'user/position', { body: envelope(null, 400, '该身份不存在') })
    const s = await mountScreen('pages/my/info')
    await s.screen().get('[data-test="row-position"]').trigger('click')
    await s.flush()
    const options = Array.from(document.querySelectorAll<HTMLElement>('.van-picker-column__item'))
    expect(options.map((o) => o.textContent?.trim())).toEqual(['船长', '大副'])
    // It opens on the identity shown; the user moves to the other one.
    expect(options[1]!.classList.contains('van-picker-column__item--selected')).toBe(true)
    options[0]!.click()
    await s.flush()
    document.querySelector<HTMLButtonElement>('.van-picker__confirm')?.click()
    await s.flush()
    expect(backend.last('POST', 'user/position')?.form).toEqual({ position_id: '1' })
    // The post was refused and the fetched record still says position '3', yet the field shows the
    // badge just chosen.
    expect(field(s, 'position').value).toBe('船长')
    expect(backend.sent('GET', 'user/userCenter')).toHaveLength(1)
  })

  describe('changing the avatar', () => {
    const picked = (): ChosenFile => {
      const file = new File([new Uint8Array([137, 80, 78, 71])], 'me.png', { type: 'image/png' })
      return { file, path: 'blob:me', size: file.size, name: file.name, type: file.type }
    }

    it('uploads the picture to the API base and saves it', async () => {
      vi.mocked(chooseImage).mockResolvedValue([picked()])
      backend.on('POST', 'upload', { body: envelope({ url: '/uploads/new.png' }) })
      // The upload reply gives only an address; the stored avatar comes from this fetched record
      // once the save has gone through.
      backend.on('GET', 'user/userCenter', { body: envelope({ ...STORED, avatar: '/uploads/new.png' }) })
      const s = await mountScreen('pages/my/info')
      await s.screen().get('[data-test="change-avatar"]').trigger('click')
      await s.flush()

      const upload = backend.last('POST', 'upload')
      // Exact match: with the token `tok`, Authorization is the sole header expected, so adding
      // another one by hand fails here.
      expect(upload?.headers).toEqual({ Authorization: 'Bearer tok' })
      expect(upload?.form).toEqual({ filename: 'test' })
      expect(Object.keys(upload?.files ?? {})).toEqual(['file'])
      expect(backend.last('POST', 'user/updateInfo')?.form).toEqual({ avatar: '/uploads/new.png' })
      expect(storage.get<UserInfo>('userInfo')).toMatchObject({ avatar: '/uploads/new.png' })
    })

    it('a refused save keeps showing the new picture and leaves the stored record', async () => {
      vi.mocked(chooseImage).mockResolvedValue([picked()])
      backend.on('POST', 'upload', { body: envelope({ url: '/uploads/new.png' }) })
      backend.on('POST', 'user/updateInfo', { body: envelope(null, 400, '头像无效，请重新上传') })
      const s = await mountScreen('pages/my/info')
      await s.screen().get('[data-test="change-avatar"]').trigger('click')
      await s.flush()
      // Screen and storage differ on purpose here: the upload succeeded, so the new picture shows,
      // while the refused save leaves the old record stored.
      expect(s.screen().get('[data-test="change-avatar"] img').attributes('src')).toContain('/uploads/new.png')
      expect(storage.get('userInfo')).toEqual(STORED)
    })

    // One reply is a well-formed refusal, the other can't be parsed as an envelope at all. Both
    // must stop before `user/updateInfo`.
    it.each([
      ['refused', { body: envelope(null, 400, '文件类型不支持') }],
      ['not JSON', { body: '<html>bad gateway</html>' }],
    ])('an upload that is %s changes nothing', async (_case, reply) => {
      vi.mocked(chooseImage).mockResolvedValue([picked()])
      backend.on('POST', 'upload', reply)
      const s = await mountScreen('pages/my/info')
      await s.screen().get('[data-test="change-avatar"]').trigger('click')
      await s.flush()
      expect(backend.sent('POST', 'user/updateInfo')).toHaveLength(0)
      expect(s.screen().get('[data-test="change-avatar"] img').attributes('src')).toContain('/uploads/me.png')
    })
  })

  it('signed out, an editor opens the sign-in screen instead', async () => {
    // Removes the token along with the record, undoing the signed-in state set up before each
    // test.
    storage.clear()
    const s = await mountScreen('pages/my/info')
    await s.screen().get('[data-test="row-nickname"]').trigger('click')
    await s.flush()
    expect(s.route()).toBe('pagesB/Sign/Sign2')
  })

  it('a change refused because the session ended opens the sign-in, and the record signed in then shows on return', async () => {
    backend.on('POST', 'user/updateInfo', { status: 401, body: envelope(null, 401, '请先登录') })
    const s = await mountScreen('pages/my/info')
    await s.screen().get('[data-test="row-nickname"]').trigger('click')
    await s.flush()
    await confirmInSheet(s, '请输入昵称', '海上新星')
    expect(s.route()).toBe('pagesB/Sign/Sign2')
    expect(backend.sent('GET', 'user/userCenter')).toHaveLength(0)

    // Stands in for signing in as another user. Both values must be stored before going back,
    // since the screen is expected to show them on return; position 1 then gives 船长.
    storage.set('token', 'tok2')
    storage.set('userInfo', { ...STORED, uid: 2, nickname: '另一位', position_id: 1 })
    navigateBack()
    await s.flush()
    expect(s.route()).toBe('pages/my/info')
    expect(field(s, 'nickname').value).toBe('另一位')
    expect(field(s, 'position').value).toBe('船长')
  })
})
