// Sharing from the navigation bar's "···": the screen's share handler makes the card, whose path
// becomes a link to this app. The browser's share sheet takes the link where there is one; else
// the link is copied.
import { setClipboardData } from './clipboard'
import { callingContext, type PageContext, type ShareHandler } from './lifecycle'
import { joinPath, splitPath } from './query'
import type { ShareCard } from './types'
import { hideLoading, showLoading, showModal, showToast } from './ui'

export type ShareChoice = 'chat' | 'timeline' | 'link'

export const SHARE_OPTIONS: ReadonlyArray<{ name: string; icon: string; choice: ShareChoice }> = [
  { name: '分享给朋友', icon: 'wechat', choice: 'chat' },
  { name: '分享到朋友圈', icon: 'wechat-moments', choice: 'timeline' },
  { name: '复制链接', icon: 'link', choice: 'link' },
]

/** The absolute link that opens a card's route with its query. */
function shareLink(path: string): string {
  const { route, query } = splitPath(path)
  return `${location.origin}${location.pathname}#/${joinPath(route, query)}`
}

function handlerFor(ctx: PageContext, choice: ShareChoice): ShareHandler | null {
  const chat = ctx.shareHandler('onShareAppMessage')
  const timeline = ctx.shareHandler('onShareTimeline')
  return choice === 'timeline' ? (timeline ?? chat) : (chat ?? timeline)
}

async function copyLink(link: string): Promise<void> {
  try {
    await setClipboardData(link)
    showToast('链接已复制')
  } catch {
    // The browser refused the clipboard: show the link so that it can be copied by hand.
    await showModal({ title: '请复制链接', content: link, showCancel: false })
  }
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError'
}

export async function share(ctx: PageContext, choice: ShareChoice): Promise<void> {
  const handler = handlerFor(ctx, choice)
  if (!handler) return
  let card: ShareCard
  showLoading('加载中')
  try {
    card = await handler()
  } catch (error) {
    hideLoading()
    if (error instanceof Error) console.error(error)
    showToast('分享失败，请稍后再试')
    return
  }
  hideLoading()
  if (!card || typeof card.path !== 'string') return
  const link = shareLink(card.path)
  if (choice !== 'link' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: card.title, url: link })
      return
    } catch (error) {
      if (isAbort(error)) return
      // Refused, e.g. because waiting for the card took the tap's permission away: copy instead.
    }
  }
  await copyLink(link)
}

/**
 * For a share button inside a screen ("去邀请"): called in the screen's setup, it answers a function
 * that shares that screen's card as the navigation bar's sheet would, to a chat by default.
 */
export function useShareButton(): (choice?: ShareChoice) => Promise<void> {
  const ctx = callingContext()
  return (choice = 'chat') => (ctx ? share(ctx, choice) : Promise.resolve())
}
