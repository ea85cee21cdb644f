/*
 * Tests the circles home and the screens reached from it against a running backend, each test
 * signing in through signedInHome. Visible-only locators pick out posts, and likeState turns a
 * like control into a value that can be compared between the feed and the post screen. The tests
 * that change data put it back: the like is reversed, the comment deleted and the circle left
 * again. The last test sets no limit on the times it measures; it reports their medians.
 */
import { test, expect } from '../fixtures.js'
import type { Page } from '@playwright/test'

// The screens on the stack stay in the page, hidden: only the visible ones count.
const posts = (page: Page) => page.locator('[data-test="feed-post"]:visible')
/**
 * Finds a post by id, not by place, so the same one is meant after the feed has reloaded.
 */
const post = (page: Page, id: string) => page.locator(`[data-test="feed-post"][data-id="${id}"]:visible`)

/**
 * Takes signIn as an argument because it is a fixture, available only inside a test. Returning
 * after the first post is visible lets callers read the feed straight away.
 */
async function signedInHome(page: Page, signIn: (page: Page) => Promise<void>) {
  await signIn(page)
  await expect(page).toHaveURL(/#\/pages\/quanzi\/index/)
  await expect(posts(page).first()).toBeVisible()
}

/** The like control's count, and whether it shows as liked. */
async function likeState(scope: ReturnType<Page['locator']>) {
  // Reads once without retrying, so callers that expect a change wait for the new count first. The
  // control's text must be the bare number, or the count becomes NaN. A class selector matches
  // whole names, so an outlined `van-icon-good-job-o` does not count as liked.
  const like = scope.locator('[data-test="like"]')
  return { count: Number(await like.innerText()), liked: (await like.locator('.van-icon-good-job').count()) === 1 }
}

test.describe('circles home, signed in as the demo user', () => {
  test('shows four circle tabs and 更多圈子, and scrolls to the end of the feed with every post once', async ({ page, signIn }) => {
    await signedInHome(page, signIn)
    await expect(page.locator('[data-test="circle-tab"]')).toHaveText(['护理交流圈', '临床医学', '执业药师', '检验之家', '更多圈子'])

    // Only the count is wanted, so one post per page is enough. It gives the feed a total to be
    // measured against that does not come from the screen.
    const reply = await page.request.get('api/circle/homePage?page=1&limit=1&circle_id=1')
    const total = ((await reply.json()) as { data: { count: number } }).data.count
    expect(total).toBeGreaterThan(40)

    // Each round scrolls to the last post loaded so far, which lets the feed fetch more, then
    // gives the end text one second. Failed rounds are repeated for up to 30 s.
    await expect(async () => {
      await posts(page).last().scrollIntoViewIfNeeded()
      await expect(page.getByText('没有更多了', { exact: true })).toBeVisible({ timeout: 1000 })
    }).toPass({ timeout: 30_000 })
    // Both checks are needed: with 50 posts, one missing and another shown twice still makes 50
    // ids, but only 49 different ones.
    const ids = await posts(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-id')))
    expect(ids).toHaveLength(total)
    expect(new Set(ids).size).toBe(total)
  })

  test('a like changes the count at once, and going back and forth shows the backend’s state', async ({ page, signIn }) => {
    await signedInHome(page, signIn)
    const first = posts(page).first()
    const id = (await first.getAttribute('data-id'))!
    const before = await likeState(first)
    await first.locator('[data-test="like"]').click()
    // Works from either starting state: 5 and not liked becomes 6 and liked, 5 and liked becomes 4
    // and not liked.
    const flipped = { count: before.count + (before.liked ? -1 : 1), liked: !before.liked }
    await expect(first.locator('[data-test="like"]')).toHaveText(String(flipped.count))

    // The post screen reads the count from the backend and the like state from the feed.
    await post(page, id).locator('.feed-post__title').click()
    const detail = page.locator('.detail__post')
    await expect(detail.locator('[data-test="like"]')).toHaveText(String(flipped.count))
    // Safe to read once here, as the line above has waited for the new count.
    expect(await likeState(detail)).toEqual(flipped)
    await page.goBack()
    await expect(post(page, id).locator('[data-test="like"]')).toHaveText(String(flipped.count))
    expect(await likeState(post(page, id))).toEqual(flipped)

    // Taken back on the post screen: the feed shows it once it reloads.
    await post(page, id).locator('[data-test="comment"]').click()
    // Undoes the like, so the count and state read at the start are expected again on both
    // screens.
    await detail.locator('[data-test="like"]').click()
    await expect(detail.locator('[data-test="like"]')).toHaveText(String(before.count))
    await page.goBack()
    await expect(post(page, id).locator('[data-test="like"]')).toHaveText(String(before.count))
    expect(await likeState(post(page, id))).toEqual(before)
  })

  test('opens a post, comments on it and deletes the comment', async ({ page, signIn }) => {
    await signedInHome(page, signIn)
    // Remembered to tell when the other circle's posts have replaced these.
    const shownBefore = (await posts(page).first().getAttribute('data-id'))!
    await page.locator('[data-test="circle-tab"]', { hasText: '临床医学' }).click()
    await expect(page.locator('.tab-strip').getByRole('tab', { selected: true })).toHaveText('临床医学')
    // The tab is marked selected before its posts need to have arrived. Without this wait the next
    // click could open a post of the previous circle.
    await expect(posts(page).first()).not.toHaveAttribute('data-id', shownBefore)
    await posts(page).first().locator('.feed-post__content').click()
    await expect(page).toHaveURL(/#\/pages\/quanzi\/details\?/)

    // The time makes the text unique, so a count of one or zero can only concern this comment.
    const text = `e2e评论${Date.now()}`
    await page.getByPlaceholder('发表评论').fill(text)
    await page.getByRole('button', { name: '发送' }).click()
    const mine = page.locator('[data-test="comment-item"]', { hasText: text })
    await expect(mine).toHaveCount(1)
    await expect(page.getByPlaceholder('发表评论')).toHaveValue('')

    await mine.locator('[data-test="comment-delete"]').click()
    await expect(page.getByText('删除该条评论?')).toBeVisible()
    await page.locator('.van-dialog__confirm').click()
    await expect(mine).toHaveCount(0)
  })

  test('joins and leaves a circle in the directory, its member count following', async ({ page, signIn }) => {
    await signedInHome(page, signIn)
    await page.getByText('更多圈子', { exact: true }).click()
    await expect(page).toHaveURL(/#\/pages\/quanzi\/quanbulist/)
    // The locator is resolved again at each use, so it still finds the row after the directory has
    // been left and reopened.
    const row = page.locator('[data-test="circle-row"]:visible', { hasText: '护士考证' })
    // Takes the number before the label: "12人加入" splits into "12" and the rest.
    const members = async () => Number((await row.locator('[data-test="circle-counters"]').innerText()).split('人加入')[0])
    // The test needs a circle the demo user has not joined; otherwise the first tap would leave
    // it.
    await expect(row.locator('[data-test="join"]')).toHaveText('加入')
    const before = await members()

    await row.locator('[data-test="join"]').click()
    await expect(row.locator('[data-test="join"]')).toHaveText('退出')
    await expect(row.locator('[data-test="circle-counters"]')).toContainText(`${before + 1}人加入`)
    // The button lies inside the row, and joining must not open the circle as well.
    await expect(page).toHaveURL(/#\/pages\/quanzi\/quanbulist/)

    // Shown again, the directory asks the backend: the membership was kept.
    await page.goBack()
    await page.getByText('更多圈子', { exact: true }).click()
    await expect(row.locator('[data-test="join"]')).toHaveText('退出')
    await expect(row.locator('[data-test="circle-counters"]')).toContainText(`${before + 1}人加入`)

    // Leaving asks for confirmation, which joining does not. It also restores the membership and
    // the count found at the start.
    await row.locator('[data-test="join"]').click()
    await expect(page.getByText('确定退出该圈子?')).toBeVisible()
    await page.locator('.van-dialog__confirm').click()
    await expect(row.locator('[data-test="circle-counters"]')).toContainText(`${before}人加入`)
    await page.goBack()
    await page.getByText('更多圈子', { exact: true }).click()
    await expect(row.locator('[data-test="join"]')).toHaveText('加入')
    await expect(row.locator('[data-test="circle-counters"]')).toContainText(`${before}人加入`)
  })

  test('time from opening and from a tap on 圈子 to the first posts', async ({ page, signIn }) => {
    await signedInHome(page, signIn)
    // Notes when a post is first drawn, counted from the start of the page load.
    await page.addInitScript(() => {
      // An init script runs anew in each document before the page's own scripts, so every reload
      // starts with the mark unset. Only the first sighting is stored.
      const w = window as unknown as { __firstPost?: number }
      new MutationObserver(() => {
        if (w.__firstPost === undefined && document.querySelector('[data-test="feed-post"]')) w.__firstPost = performance.now()
      }).observe(document, { childList: true, subtree: true })
    })
    const opening: number[] = []
    for (let run = 0; run < 5; run++) {
      await page.reload()
      await expect(posts(page).first()).toBeVisible()
      opening.push(await page.evaluate(() => (window as unknown as { __firstPost: number }).__firstPost))
    }

    const tapping: number[] = []
    for (let run = 0; run < 5; run++) {
      // Leaves the home first, so that the tap back to it can be timed.
      await page.locator('.frame-tabbar').getByText('学习', { exact: true }).click()
      await expect(page).toHaveURL(/#\/pages\/index\/index/)
      // The clock runs inside the page, which keeps the test driver's round trips out of the
      // result.
      const elapsed = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const tab = [...document.querySelectorAll<HTMLElement>('.frame-tabbar .van-tabbar-item')].find((el) =>
              el.textContent?.includes('圈子'),
            )!
            // The home keeps its posts while covered: the time is until they are drawn again.
            const start = performance.now()
            // offsetParent is null for an element inside a `display: none` parent, so posts kept
            // in a hidden screen do not count as drawn.
            const drawn = () =>
              [...document.querySelectorAll<HTMLElement>('[data-test="feed-post"]')].some((el) => el.offsetParent !== null)
            const wait = () => (drawn() ? resolve(performance.now() - start) : requestAnimationFrame(wait))
            tab.click()
            // Looks once per frame, so a result is only as fine as the frame interval, about 16 ms
            // at 60 Hz.
            requestAnimationFrame(wait)
          }),
      )
      tapping.push(elapsed)
    }
    // For five runs the index is floor(5 / 2) = 2, the third smallest, so one slow run does not
    // shift it. A copy is sorted because the report lists the runs in order, and the comparator is
    // needed because the default sort compares as text, putting 1000 before 90.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
    const line = `first posts: open ${median(opening).toFixed(0)} ms (runs ${opening.map((x) => x.toFixed(0)).join(', ')}), tap on 圈子 ${median(tapping).toFixed(0)} ms (runs ${tapping.map((x) => x.toFixed(0)).join(', ')})`
    test.info().annotations.push({ type: 'timing', description: line })
    console.log(line)
  })
})
