// The exam-point article screens (details and its twin detailsdts): the article, its preview and
// unlock, related reading, sharing and the way to the purchase screen.
import { reactive } from 'vue'
import type { ExamPoint, RelatedExamPoint } from '@ravelo/contract'
import {
  hideLoading,
  navigateTo,
  onLoad,
  onReachBottom,
  onShareAppMessage,
  onShareTimeline,
  onShow,
  showLoading,
  useNavigationBarTitle,
} from '@/frame'
import type { ShareCard } from '@/frame'
import { service } from '@/requests'
import { createPageLoader } from '@/util/paging'
import type { ListStatus } from '@/util/paging'
import { createLatest } from '@/util/latest'
import { same } from '@/util/flag'
import type { Advert } from '@/util/keys'
import { KEYS, readKey } from '@/util/keys'
import { isSignedIn } from '@/util/token'
import { countShareVisitOf } from '@/features/shares/visit'

export type Variant = 'details' | 'dts'

const SHARE_TEXT = '请点击右上角“...”,分享推荐给好友,待其他用户点击分享链接'

export function useExamPoint(variant: Variant) {
  // Typed apart: the related list's state line, and the share count once the article is in.
  const typed: { status: ListStatus; shareText2: number | string } = { status: 'idle', shareText2: '' }
  const state = reactive({
    ...typed,
    ids: '',
    CSTYPE: '',
    TYPEID: '',
    obj: null as ExamPoint | null,
    images1: [] as Advert[],
    list: [] as RelatedExamPoint[],
    page: 0,
    limit: 5,
    count: undefined as number | string | undefined,
    Csutatus: 0,
    openShow: true,
    stautus: 0,
    payshow: false,
    shareshow: false,
    tip: '',
    shareText1: SHARE_TEXT,
    shareText3: '次即可免费',
    /** A lock check is on its way: another tap waits for it. */
    checking: false,
    /** Why the article could not be shown, while none has arrived. */
    failed: '',
  })

  const related = createPageLoader<RelatedExamPoint>(state, {
    guard: true,
    fetch: ({ page, limit }) => service.hotspot.relevantList({ id: state.ids, page, limit }),
    append: (items) => state.list.push(...items),
    clear: () => (state.list = []),
  })

  const setTitle = useNavigationBarTitle()
  const articles = createLatest()
  async function fetchArticle(): Promise<ExamPoint | null> {
    const latest = articles.begin()
    state.failed = ''
    try {
      const reply = await service.hotspot.examDetails({ id: state.ids })
      if (!latest()) return null
      if (!same(reply.status, 200) || !reply.data) {
        if (!state.obj) state.failed = reply.msg || '内容不存在'
        return null
      }
      state.obj = reply.data
      state.shareText2 = reply.data.share_number
      if (variant === 'details') setTitle(reply.data.title)
      return reply.data
    } catch {
      // A failed fetch leaves the article as it was; with none yet, a tap asks again.
      if (latest() && !state.obj) state.failed = '加载失败，点击重试'
      return null
    }
  }

  function openFullText(): void {
    state.Csutatus = 1
    state.openShow = false
    state.stautus = 1
  }

  const locked = (a: ExamPoint | null) => a !== null && same(a.is_free, 0) && same(a.is_unlock, 0)

  async function readAll(): Promise<void> {
    if (!isSignedIn()) {
      navigateTo(variant === 'details' ? 'pagesB/Sign/Sign' : 'pagesB/Sign/Sign2')
      return
    }
    if (!state.obj) return
    if (!locked(state.obj)) return openFullText()
    if (state.checking) return
    state.checking = true
    // The tap is answered only once the check is back: say that something is on its way.
    showLoading('加载中')
    try {
      const check = await service.daily.cancelHaslock({ id: state.obj.id, type: 'hotExam' })
      if (same(check.status, 200)) {
        // Unlocked since the article was fetched (shares, a purchase): open it rather than sell it again.
        const fresh = await fetchArticle()
        if (fresh && !locked(fresh)) openFullText()
        return
      }
      state.tip = check.msg
      state.payshow = true
    } catch {
      // The request client has said what there is to say. The ways to unlock are still offered,
      // with the tip as it was; a session that has ended goes to the sign-in instead.
      if (isSignedIn()) state.payshow = true
      else navigateTo(variant === 'details' ? 'pagesB/Sign/Sign' : 'pagesB/Sign/Sign2')
    } finally {
      hideLoading()
      state.checking = false
    }
  }

  function getFree(): void {
    state.payshow = false
    state.shareshow = true
  }

  function buy(): void {
    const a = state.obj
    state.payshow = false
    if (!a) return
    const item = { id: a.id, title: a.title, money: a.money, read_number: a.read_number, imag: a.image }
    navigateTo('pagesB/Test/Direct', { obj: JSON.stringify(item), type: 'hotExam' })
  }

  function openRelated(id: number): void {
    navigateTo(variant === 'details' ? 'pagesB/Test/detailsdts' : 'pagesB/Test/details', { id })
  }

  function openAdvert(): void {
    const first = state.images1[0]
    if (first) navigateTo('pages/online/showhfive', { url: first.jump_url })
  }

  async function shareCard(withPicture: boolean): Promise<ShareCard> {
    if (variant === 'details') {
      state.payshow = false
      state.shareshow = false
    }
    const a = state.obj
    if (!a) throw new Error('no article to share')
    // Signed out there is no sharer to count visits for: the card is a plain link to the article.
    let path = `/pagesB/Test/details?id=${a.id}`
    if (isSignedIn()) {
      const reply = await service.share.shareHotExam({ type_id: a.id })
      // A signed-in user's card needs its share record: without one the link would carry no sharer.
      if (!same(reply.status, 200) || !reply.data?.id) throw new Error(reply.msg || 'no share record')
      path = `/pagesB/Test/details?type_id=${reply.data.id}&type=1&id=${a.id}`
    }
    return withPicture ? { title: a.title, imageUrl: a.image, path } : { title: a.title, path }
  }

  onLoad((query) => {
    state.ids = query.id ?? ''
    if (variant !== 'details') return
    state.CSTYPE = query.type ?? ''
    state.TYPEID = query.type_id ?? ''
    const stored = readKey(KEYS.advertisement)
    if (Array.isArray(stored)) state.images1 = stored
    const info = readKey(KEYS.userInfo)
    const majorId = info ? (info.major_id ?? '') : ''
    service.home
      .getDetails({ major_id: majorId === 0 ? '' : majorId, type_id: 8 })
      .then((reply) => {
        if (same(reply.status, 200) && Array.isArray(reply.data)) state.images1 = reply.data
      })
      .catch(() => undefined)
    countShareVisitOf(state.CSTYPE, state.TYPEID)
  })

  onShow(() => {
    void fetchArticle()
    void related.next()
  })

  onReachBottom(() => void related.more())
  onShareAppMessage(() => shareCard(true))
  onShareTimeline(() => shareCard(false))

  return {
    state,
    readAll,
    getFree,
    buy,
    openRelated,
    openAdvert,
    retryArticle: () => {
      void fetchArticle()
      // Related reading failed with the article: it is asked for again with it.
      if (state.status === 'error') void related.retry()
    },
    retryRelated: () => void related.retry(),
  }
}
