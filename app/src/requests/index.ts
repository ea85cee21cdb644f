// The service registry every screen receives as `service`.
import { daily } from './daily'
import { group } from './group'
import { home } from './home'
import { hotspot } from './hotspot'
import { my } from './my'
import { News } from './News'
import { order } from './order'
import { quanzi } from './quanzi'
import { recruit } from './recruit'
import { share } from './share'
import { topic } from './topic'

/**
 * Gathers the operation groups into one object, so a caller reaches an operation by group and key,
 * as in service.order.orderPay('NO2024'). Renaming a key here breaks those calls.
 */
export const service = { hotspot, home, recruit, topic, order, my, share, daily, group, News, quanzi }

export type { Paged, ResponseEnvelope } from './request'
export { Refused, unwrap } from './envelope'
export type { Granted } from './envelope'
