// Platform notices and unread counts.
import { op } from './op'
import type { Id } from '../util/keys'

export const News = {
  platformNews: op.get('news/platformNews'),
  addPlatformNews: op.post<{ id?: Id }>('news/addPlatformNews'),
  newsUnreadNumber: op.get<{ loading?: boolean }>('news/unreadNumber'),
  newsTime: op.get('news/newsTime'),
}
