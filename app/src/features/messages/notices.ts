// The platform notices and which one is expanded.
import type { Notice as NoticeRecord } from '@ravelo/contract'
import type { Loosened } from '@/util/flag'
import { textOf } from '@/util/text'

export type Notice = Loosened<Pick<NoticeRecord, 'id' | 'title' | 'create_time' | 'content'>> & {
  /** The expand icon is shown. */
  LaShow: boolean
  /** The collapse icon is shown. */
  collect: boolean
}

/** The notices of a reply, each with its icons in the collapsed state. */
export function noticesOf(items: unknown): Notice[] {
  if (!Array.isArray(items)) return []
  return items
    .filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null && 'id' in item)
    .map((item) => ({
      id: item.id as Notice['id'],
      title: textOf(item.title),
      create_time: textOf(item.create_time),
      content: textOf(item.content),
      LaShow: true,
      collect: false,
    }))
}

/** Expands the notice at `index`: only it shows the collapse icon, the others their expand icon. */
export function expand(list: Notice[], index: number): void {
  list.forEach((notice, k) => {
    notice.LaShow = k !== index
    notice.collect = k === index
  })
}

/** Every notice back to its expand icon. */
export function collapseAll(list: Notice[]): void {
  for (const notice of list) {
    notice.LaShow = true
    notice.collect = false
  }
}
