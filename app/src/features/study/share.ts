// The share card of a practice day: the study home registers the visitor's click for the sharer.
import type { ShareCard } from '@/frame'
import { service } from '@/requests'
import { unwrap } from '@/requests/envelope'
import { readKey } from '@/util/keys'
import type { Id } from '@/util/keys'

const PICTURE = 'icons/icon-192.png'

export async function shareDay(dayId: Id | undefined): Promise<ShareCard> {
  const title = `${readKey('storage_home_title') || '栎舟Ravelo'}-每日一练`
  if (dayId === undefined || dayId === '' || Number(dayId) <= 0) return { title, path: 'pages/index/index', imageUrl: PICTURE }
  const reply = unwrap(await service.daily.dailyShare({ id: Number(dayId) }))
  const shareId = (reply.data as { id?: Id } | null)?.id
  if (shareId === undefined) throw new Error('share record without id')
  return { title, path: `pages/index/index?type_id=${String(shareId)}&type=1`, imageUrl: PICTURE }
}
