// The post feed as the circles home shows it.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen } from '../../../test/mountScreen'
import { envelope, scriptedBackend } from '../../../test/scriptedBackend'
import type { ScriptedBackend } from '../../../test/scriptedBackend'
import { storage } from '@/frame/storage'
import { routeTable } from '@/routes'
import { makeCircle, makePost } from '@/features/circles/testData'
import type { Dynamic } from '@/features/circles/posts'

/**
 * Replaced before each test, so replies overridden and requests counted in one test do not reach
 * the next.
 */
let backend: ScriptedBackend

/**
 * Mounts the circles home with the same posts under both feed addresses, so a test gets its cards
 * whichever one the screen asks for. The backend must exist by then, and a test that overrides a
 * reply does so before calling this if the mount should meet it.
 */
async function feedOf(posts: Dynamic[]) {
  backend.on('GET', 'circle/homePage', { body: envelope({ data: posts, count: posts.length }) })
  // Signed out, the home shows the recommended posts instead.
  backend.on('GET', 'circle/recommendPage', { body: envelope({ data: posts, count: posts.length }) })
  const s = await mountScreen('pages/quanzi/index')
  // Looks the card up again at each call, in the screen on top at that moment, counting from 0.
  // While another screen covers the home it throws, which reads better than a failure on
  // undefined.
  const post = (n: number) => {
    const found = s.screen().findAll('[data-test="feed-post"]')[n]
    if (!found) throw new Error(`no post ${n}`)
    return found
  }
  return { s, post }
}

beforeEach(async () => {
  storage.clear()
  // The token is what makes the tests start signed in, so it is stored before any screen is
  // mounted.
  storage.set('token', 'tok')
  backend = scriptedBackend()
  backend.on('GET', 'circle/userCircle', { body: envelope([makeCircle(1)]) })
  backend.on('PUT', /^circle\/like\/\d+$/, { body: envelope({}) })
  backend.on('POST', 'circle/addFollow', { body: envelope({}) })
  // No post is needed behind the details screen: the tests that open it look only at the request
  // sent and the route reached.
  backend.on('GET', 'circle/seeDynamic', { body: envelope(null, 404, '动态不存在') })
  // Runs the loaders of the screens the tests navigate to ahead of time, so that one flush after a
  // tap is enough for the route to change.
  await Promise.all(['pages/quanzi/details', 'pages/quanzi/qzinfo', 'pagesB/Sign/Sign2'].map((r) => routeTable.screen(r)()))
})

describe('post feed', () => {
  it('likes at once, and a second tap takes it back: two requests, no post opened', async () => {
    const { s, post } = await feedOf([makePost(7, { is_like: '0', like_num: 5 })])
    // A function and not a stored wrapper, so each check reads the button as it is drawn after the
    // last tap.
    const like = () => post(0).get('[data-test="like"]')
    await like().trigger('click')
    // The like reply is an empty object, so the new number is the card's own arithmetic: 5 becomes
    // 6, and the second tap brings it back to 5.
    expect(like().text()).toBe('6')
    expect(like().find('.van-icon-good-job').exists()).toBe(true)
    await like().trigger('click')
    expect(like().text()).toBe('5')
    expect(like().find('.van-icon-good-job-o').exists()).toBe(true)
    // Both taps send the same PUT; nothing in the address tells a like from its withdrawal.
    expect(backend.sent('PUT', 'circle/like/7')).toHaveLength(2)
    expect(s.route()).toBe('pages/quanzi/index')
  })

  it.each([
    ['like', 'PUT', /^circle\/like\/\d+$/],
    ['follow', 'POST', 'circle/addFollow'],
  ] as const)('a %s the backend turns away for an ended session is taken back, and the sign-in opens', async (control, method, path) => {
    // Registered after the reply from `beforeEach` for the same path, and takes its place for this
    // test.
    backend.on(method, path, { status: 401, body: envelope(null, 401, '登录已过期，请重新登录') })
    const { s, post } = await feedOf([makePost(7, { user_id: 9, is_like: '0', like_num: 5, is_follow: 0 })])
    // Read from the card itself: the sign-in screen covers the home, which stays as it was.
    const button = post(0).get(`[data-test="${control}"]`)
    // Holds the number for the like and the caption for the follow, so one comparison serves both
    // rows.
    const before = button.text()
    await button.trigger('click')
    await s.flush()
    expect(button.text()).toBe(before)
    expect(s.route()).toBe('pagesB/Sign/Sign2')
  })

  // The flag arrives as a number or a string: 0 and '0' both mean not followed, while 2 marks the
  // user's own post. Three posts therefore give two controls.
  it('follows the tapped post’s author on every card of theirs, and shows no control on one’s own post', async () => {
    const { s, post } = await feedOf([
      makePost(1, { user_id: 9, is_follow: 0 }),
      makePost(2, { user_id: 9, is_follow: '0' }),
      makePost(3, { is_follow: 2 }),
    ])
    expect(
      s
        .screen()
        .findAll('[data-test="follow"]')
        .map((f) => f.text()),
    ).toEqual(['关注', '关注'])
    // One tap on the first card must change the second too, because both posts have user_id 9.
    await post(0).get('[data-test="follow"]').trigger('click')
    expect(
      s
        .screen()
        .findAll('[data-test="follow"]')
        .map((f) => f.text()),
    ).toEqual(['取消关注', '取消关注'])
    // Taken back through the other card, which shows that the two share one state and do not each
    // keep their own.
    await post(1).get('[data-test="follow"]').trigger('click')
    expect(
      s
        .screen()
        .findAll('[data-test="follow"]')
        .map((f) => f.text()),
    ).toEqual(['关注', '关注'])
    // The form carries the id as text, '9' for the number 9, and is the same for following and
    // unfollowing.
    expect(backend.sent('POST', 'circle/addFollow').map((r) => r.form)).toEqual([{ user_id: '9' }, { user_id: '9' }])
    expect(post(2).find('[data-test="follow"]').exists()).toBe(false)
    expect(s.route()).toBe('pages/quanzi/index')
  })

  it('opens the post from its title, text or 评论 with its id, like state and position', async () => {
    const { s, post } = await feedOf([makePost(1), makePost(2, { is_like: 1 })])
    await post(1).get('.feed-post__content').trigger('click')
    await s.flush()
    expect(s.route()).toBe('pages/quanzi/details')
    expect(backend.last('GET', 'circle/seeDynamic')?.query).toEqual({ dynamic_id: '2' })
    // Asked for at the tap and taken by the screen: not asked twice.
    expect(backend.sent('GET', 'circle/seeDynamic')).toHaveLength(1)
    // The address carries the post's id and its position counted from 0, so the second card gives
    // id=2 but index=1.
    expect(location.hash).toContain('id=2')
    expect(location.hash).toContain('is_like=1')
    expect(location.hash).toContain('index=1')
  })

  it('opens the author’s circle page from the avatar', async () => {
    const { s, post } = await feedOf([makePost(1, { user_id: 42 })])
    await post(0).get('.feed-post__avatar').trigger('click')
    await s.flush()
    expect(s.route()).toBe('pages/quanzi/qzinfo')
    expect(location.hash).toContain('id=42')
  })

  it('signed out, every action opens the sign-in screen and sends nothing', async () => {
    const { s, post } = await feedOf([makePost(1)])
    // Cleared after the mount, so the cards are already drawn and the sign-in check has to happen
    // at the tap.
    storage.set('token', '')
    for (const control of ['[data-test="like"]', '[data-test="follow"]', '.feed-post__title']) {
      await post(0).get(control).trigger('click')
      await s.flush()
      expect(s.route()).toBe('pagesB/Sign/Sign2')
      // Goes back to the home before the next control: `post` searches the screen on top, and the
      // sign-in screen has no cards.
      history.back()
      await s.flush()
    }
    expect(backend.sent('PUT', /^circle\/like/)).toHaveLength(0)
    expect(backend.sent('GET', 'circle/seeDynamic')).toHaveLength(0)
    expect(backend.sent('POST', 'circle/addFollow')).toHaveLength(0)
  })

  it('previews two media, images first; videos play in a player; an image opens the preview', async () => {
    const { s, post } = await feedOf([
      makePost(1, { images: '/i/1.png,/i/2.png,/i/3.png', video: '/v/1.mp4' }),
      makePost(2, { images: '/i/4.png', video: '/v/2.mp4' }),
      makePost(3),
    ])
    // The first post has four media, and its images fill both places, so its video is left out.
    // The second has one image, which leaves the other place to its video.
    expect(post(0).findAll('[data-test="post-media"]')).toHaveLength(2)
    expect(post(0).find('video').exists()).toBe(false)
    expect(post(1).find('video').attributes('src')).toMatch(/\/v\/2\.mp4$/)
    expect(post(2).findAll('[data-test="post-media"]')).toHaveLength(0)
    await post(0).get('.post-media__image').trigger('click')
    await s.flush()
    // Looked for in the whole body, as the preview need not be drawn inside the card.
    expect(document.body.querySelector('.van-image-preview')).not.toBeNull()
    expect(s.route()).toBe('pages/quanzi/index')
  })

  it('fetches the pictures of the first two posts at once and the others’ only as they near the screen', async () => {
    const { post } = await feedOf([1, 2, 3, 4].map((id) => makePost(id, { images: `/i/${id}.png` })))
    // An image without the attribute counts as eager, which is the browser's default.
    const loading = (n: number) =>
      post(n)
        .findAll('img')
        .map((img) => img.attributes('loading') ?? 'eager')
    expect([0, 1, 2, 3].map(loading)).toEqual([
      ['eager', 'eager'],
      ['eager', 'eager'],
      ['lazy', 'lazy'],
      ['lazy', 'lazy'],
    ])
  })

  it('a video waits with a play button and no bare controls; the button plays it in full screen', async () => {
    // Stands in for real playback: it fires the `play` event a browser would fire and resolves as
    // `play()` does, so the component can react without any media being loaded.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      this.dispatchEvent(new Event('play'))
      return Promise.resolve()
    })
    const fullscreen = vi.fn(() => Promise.resolve())
    // Must be configurable, or the `finally` block could not delete it again.
    Object.defineProperty(HTMLElement.prototype, 'requestFullscreen', { configurable: true, value: fullscreen })
    try {
      const { s, post } = await feedOf([makePost(1, { video: '/v/1.mp4' })])
      const video = () => post(0).get('video')
      expect(video().attributes('controls')).toBeUndefined()
      expect(video().attributes('preload')).toBe('metadata')
      await post(0).get('[data-test="video-play"]').trigger('click')
      await s.flush()
      expect(play).toHaveBeenCalledTimes(1)
      expect(fullscreen).toHaveBeenCalledTimes(1)
      expect(video().attributes('controls')).toBeDefined()
      expect(post(0).find('[data-test="video-play"]').exists()).toBe(false)
      // Fired by hand, since nothing really plays; the play button must come back on the event
      // alone.
      await video().trigger('pause')
      expect(post(0).find('[data-test="video-play"]').exists()).toBe(true)
      expect(s.route()).toBe('pages/quanzi/index')
    } finally {
      // Both patches sit on shared prototypes, so they are undone even when a check fails;
      // otherwise later tests would run with them.
      play.mockRestore()
      Reflect.deleteProperty(HTMLElement.prototype, 'requestFullscreen')
    }
  })
})
