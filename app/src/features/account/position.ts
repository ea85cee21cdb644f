// The position badges a user may show before the nickname.
import type { Position as Badge } from '@ravelo/contract'
import { same } from '@/util/flag'
import type { Loosened } from '@/util/flag'
import type { Id } from '@/util/keys'

/** A badge with the fields the screens read; `logo` is the address of its picture. */
export type Position = Loosened<Pick<Badge, 'id' | 'name' | 'logo'>>

/** The badges of a positionList reply; anything that is not a list counts as none. */
export function positionsOf(data: unknown): Position[] {
  return Array.isArray(data) ? (data as Position[]) : []
}

/** The badge a user shows: none for position 0, else the first badge with that id (or none). */
export function badgeOf(list: Position[], positionId: Id | undefined | null): Position | '' {
  if (positionId === undefined || positionId === null || same(positionId, 0)) return ''
  return list.find((badge) => same(badge.id, positionId)) ?? ''
}
