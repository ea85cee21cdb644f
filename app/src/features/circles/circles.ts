// A circle as the directory and the circle page show it, its counter line and the join toggle.
import { showModal } from '@/frame'
import { Refused, service, unwrap } from '@/requests'
import { $judge } from '@/util/judge'
import { same } from '@/util/flag'
import type { Circle as CircleRecord } from '@ravelo/contract'
import type { Loosened } from '@/util/flag'
import { signInAgain, signInFirst } from '@/util/session'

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

/** The fields the join toggle reads and changes. */
type Joinable = Pick<Circle, 'id' | 'is_join' | 'join_num'>

/** Member ⇄ visitor on screen, with the member count following. */
function flipJoin(circle: Joinable): void {
  const members = Number(circle.join_num) || 0
  if (same(circle.is_join, 1)) {
    circle.join_num = members - 1
    circle.is_join = '0'
  } else {
    circle.join_num = members + 1
    circle.is_join = '1'
  }
}

/**
 * Joins at once, or leaves once the user has confirmed, and tells the backend. The creator of a
 * circle cannot leave it. When the backend refuses (or is not reached) the change is taken back,
 * so the counters never move on a change that did not happen.
 */
export async function toggleJoin(circle: Joinable): Promise<void> {
  if (signInFirst()) return
  if (same(circle.is_join, 2)) {
    $judge.judge('自己创建的圈子无法退出')
    return
  }
  if (same(circle.is_join, 1)) {
    const answer = await showModal({ title: '提示', content: '确定退出该圈子?' })
    if (!answer.confirm) return
  }
  flipJoin(circle)
  try {
    await service.quanzi.addCircle({ circle_id: circle.id }).then(unwrap)
  } catch (error) {
    flipJoin(circle)
    if (error instanceof Refused && error.msg) $judge.judge(error.msg)
    else signInAgain(error)
  }
}
