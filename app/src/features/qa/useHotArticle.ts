// The two article screens: the article, its related articles two a page, and the share card.
// Related articles open on the twin screen, so reading on alternates between the two routes.
import { reactive } from 'vue'
import type { HotRelated } from '@ravelo/contract'
import { navigateTo, onLoad, onReachBottom, onShareAppMessage, onShareTimeline } from '@/frame'
import { Refused, service, unwrap } from '@/requests'
import { createPageLoader, type ListStatus } from '@/util/paging'
import type { Loosened } from '@/util/flag'

export type Related = Loosened<HotRelated>

export interface ArticleState {
  typeid: string
  title: string
  content: string
  create_time: string
  source: string
  /** Why the article is not shown: the backend has no such article, or no reply came (a retry may bring it). */
  failed: '' | 'missing' | 'error'
  list: Related[]
  page: number
  limit: number
  count?: number | string
  status: ListStatus
}

export function useHotArticle(twin: 'pagesB/Hot/detils' | 'pagesB/Hot/detils2') {
  const state = reactive<ArticleState>({
    typeid: '',
    title: '',
    content: '',
    create_time: '',
    source: '',
    failed: '',
    list: [],
    page: 0,
    limit: 2,
    count: undefined,
    status: 'idle',
  })

  const loader = createPageLoader<Related>(state, {
    guard: true,
    fetch: ({ page, limit }) => service.hotspot.hotRelevantList({ id: state.typeid, page, limit }),
    append: (items) => state.list.push(...items),
  })

  async function fetchArticle(): Promise<void> {
    state.failed = ''
    try {
      const reply = await service.hotspot.hotspotDetail({ id: state.typeid }).then(unwrap)
      state.title = reply.data.title
      state.content = reply.data.content
      state.create_time = reply.data.create_time
      state.source = reply.data.source
    } catch (error) {
      state.failed = error instanceof Refused ? 'missing' : 'error'
    }
  }

  async function load(id: string): Promise<void> {
    state.typeid = id
    if (id === '') {
      state.failed = 'missing'
      return
    }
    void loader.next()
    await fetchArticle()
  }

  /** Asks again for whatever did not come: the article, the related page, or both. */
  function retry(): void {
    if (state.failed === 'error') void fetchArticle()
    if (state.status === 'error') void loader.retry()
  }

  onLoad((query) => void load(query.id ?? ''))

  onReachBottom(() => void loader.more())

  const card = () => ({ title: state.title, path: `/pagesB/Hot/detils?id=${encodeURIComponent(String(state.typeid))}` })
  onShareAppMessage(card)
  onShareTimeline(card)

  return {
    state,
    retry,
    open: (related: Related) => navigateTo(twin, { id: related.id }),
  }
}
