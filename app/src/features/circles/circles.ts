// A circle as the directory and the circle page show it, its counter line and the join toggle.
import { service } from '@/requests'
import { $judge } from '@/util/judge'
import { same } from '@/util/flag'
import type { Circle as CircleRecord } from '@ravelo/contract'
import type { Loosened } from '@/util/flag'
import type { JoinedCircle } from './people'

/** A circle with the fields the directory, the circle page and the applications read. */
export type Circle = Loosened<Pick<CircleRecord, 'id' | 'name' | 'logo' | 'join_num' | 'dynamic_num' | 'is_join'>> &
  Partial<Loosened<Pick<CircleRecord, 'status'>>>

/** "12人加入 30条内容". */
export function counterLine(circle: Pick<Circle, 'join_num' | 'dynamic_num'>): string {
  return `${circle.join_num ?? 0}人加入 ${circle.dynamic_num ?? 0}条内容`
}

/** Whether the join control shows "退出" (member or creator) rather than "加入". */
export function isMember(circle: Pick<Circle, 'is_join'>): boolean {
  return !same(circle.is_join, 0)
}

/**
 * Joins or leaves at once on screen and tells the backend without waiting for its answer.
 * The creator of a circle cannot leave it.
 */
export function toggleJoin(circle: Circle): void {
  if (same(circle.is_join, 2)) {
    $judge.judge('自己创建的圈子无法退出')
    return
  }
  service.quanzi.addCircle({ circle_id: circle.id }).catch(() => undefined)
  const members = Number(circle.join_num) || 0
  if (same(circle.is_join, 1)) {
    circle.join_num = members - 1
    circle.is_join = '0'
  } else {
    circle.join_num = members + 1
    circle.is_join = '1'
  }
}

/** My circles has no exception for a circle the user created: the backend has the last word. */
export function toggleCircle(circle: JoinedCircle): void {
  service.quanzi.addCircle({ circle_id: circle.id }).catch(() => undefined)
  if (same(circle.is_join, 1)) {
    circle.is_join = '0'
    circle.join_num = Number(circle.join_num) - 1
  } else {
    circle.is_join = '1'
    circle.join_num = Number(circle.join_num) + 1
  }
}
