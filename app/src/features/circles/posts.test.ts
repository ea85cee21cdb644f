/*
 * Runs posts through the feed's preparation and the like and follow flips, and checks what the
 * cards would then read. Preparing a post also notes its author's follow state in a map shared by
 * the whole module, which nothing here empties. The follow tests therefore use author ids of their
 * own (77, 50 and 51) apart from the helper's 2, and within the last test the order of the steps
 * matters.
 */
import { describe, expect, it } from 'vitest'
import { flipFollow, flipLike, followText, isVideo, mediaOf, preparePost, preparePosts } from './posts'
import type { Dynamic } from './posts'
import { followOf } from './follows'

/**
 * `extra` is spread last, so it overrides any default, such as the author id that ties several
 * posts together.
 */
function post(images: string, video: string, extra: Partial<Dynamic> = {}): Dynamic {
  return {
    id: 1,
    user_id: 2,
    avatar: '',
    nickname: 'n',
    create_time: '',
    is_follow: 0,
    title: 't',
    content: 'c',
    images,
    video,
    look_num: 0,
    is_like: 0,
    like_num: 0,
    ...extra,
  }
}

describe('preparing a post for the feed', () => {
  it.each([
    ['three images and a video preview the first two images', 'a.png,b.png,c.png', 'v.mp4', ['a.png', 'b.png']],
    ['one image and a video preview both, image first', 'a.png', 'v.mp4', ['a.png', 'v.mp4']],
    ['no image and one video preview the video', '', 'v.mp4', ['v.mp4']],
    ['empty entries are dropped', ',a.png,,', ',,v.mp4', ['a.png', 'v.mp4']],
    ['nothing at all previews nothing', '', '', []],
  ])('%s', (_name, images, video, expected) => {
    expect(preparePost(post(images, video)).list).toEqual(expected)
  })

  it('copes with missing media fields and a missing page', () => {
    const bare = post('', '')
    ;(bare as { images: unknown }).images = null
    expect(preparePost(bare).list).toEqual([])
    expect(preparePosts(undefined)).toEqual([])
  })

  it('keeps every medium, images first, for the full post', () => {
    expect(mediaOf({ images: '1.jpg,2.jpg,3.jpg,4.jpg', video: 'a.mp4,b.mp4' })).toEqual([
      '1.jpg',
      '2.jpg',
      '3.jpg',
      '4.jpg',
      'a.mp4',
      'b.mp4',
    ])
  })

  it('tells videos by the last three letters', () => {
    expect([isVideo('x/y.mp4'), isVideo('x/y.MP4'), isVideo('x/mp4.png'), isVideo('x.mov')]).toEqual([true, true, false, false])
  })
})

describe('optimistic flips', () => {
  // The flip compares loosely but writes numbers, so the text '0' becomes 1 and then 0.
  it('likes and takes the like back, whether flags come as numbers or text', () => {
    const shown = { is_like: '0' as number | string, like_num: 4 }
    flipLike(shown)
    expect(shown).toEqual({ is_like: 1, like_num: 5 })
    flipLike(shown)
    expect(shown).toEqual({ is_like: 0, like_num: 4 })
  })

  it('reads a counter that arrives as text', () => {
    const shown = { is_like: 1, like_num: '3' }
    flipLike(shown)
    expect(shown).toEqual({ is_like: 0, like_num: 2 })
  })

  it('flips follow to text, and shows the control only for someone else', () => {
    const author = { user_id: 77, is_follow: 0 as number | string }
    flipFollow(author)
    expect(author.is_follow).toBe('1')
    flipFollow(author)
    expect(author.is_follow).toBe('0')
    expect([followText(0), followText('0'), followText('1'), followText(2), followText('2')]).toEqual(['关注', '关注', '取消关注', '', ''])
  })

  // Posts 1 and 2 share author 50; post 3 belongs to 51 and must stay untouched.
  it('keeps one follow state per author: a flip shows on every post of theirs, a list that arrives has the last word', () => {
    const [a, b, other] = preparePosts([
      post('', '', { id: 1, user_id: 50 }),
      post('', '', { id: 2, user_id: 50 }),
      post('', '', { id: 3, user_id: 51 }),
    ])
    flipFollow(a!)
    // Only `a` was written to, so the '1' for `b` comes from the shared map. String evens out
    // noted numbers and flipped text.
    expect([followOf(a!), followOf(b!), followOf(other!)].map(String)).toEqual(['1', '1', '0'])
    // `b` still carries its own 0, yet the flip starts from the noted '1' and so unfollows.
    flipFollow(b!)
    expect([followOf(a!), followOf(b!)].map(String)).toEqual(['0', '0'])
    flipFollow(a!)
    // Preparing post 9 notes 0 for author 50, replacing the '1' just flipped.
    preparePosts([post('', '', { id: 9, user_id: 50, is_follow: 0 })])
    expect(followOf(b!)).toBe(0)
  })
})
