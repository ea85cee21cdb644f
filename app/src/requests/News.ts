// Platform notices and unread counts.
import type { notices } from '@ravelo/contract'
import { op } from './op'

type N = typeof notices

export const News = {
  platformNews: op.get<N['platformNews']>('news/platformNews'),
  addPlatformNews: op.post<N['addPlatformNews']>('news/addPlatformNews'),
  // The application object sends `loading` = false; the query carries it as text.
  newsUnreadNumber: op.get<N['newsUnreadNumber'], { loading?: boolean }>('news/unreadNumber'),
  newsTime: op.get<N['newsTime']>('news/newsTime'),
}
