/*
 * Calls a few registry operations against a scripted backend and inspects the requests that arrive
 * there. Each test starts with a new backend whose catch-all routes answer every path, so the
 * awaited calls resolve and only the sent side matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API_BASE } from '../config'
import { envelope, scriptedBackend } from '../../test/scriptedBackend'
import type { ScriptedBackend } from '../../test/scriptedBackend'
import { service } from './index'

// Vitest hoists this call above the imports, so `service` already loads with the replaced
// navigation.
vi.mock('../frame/nav', () => ({ currentRoute: () => '', navigateBack: vi.fn() }))

let backend: ScriptedBackend

beforeEach(() => {
  backend = scriptedBackend()
  for (const method of ['GET', 'POST', 'PUT', 'DELETE']) backend.on(method, /.*/, { body: envelope() })
})

afterEach(() => backend.uninstall())

// Which request each operation sends is tied to the contract by the types; these are the few
// things the types do not say.
describe('service registry', () => {
  it('sends the same request for addFollow and cancelFollow, and type alone tells hasLock kinds apart', async () => {
    await service.recruit.addFollow({ type: 'problem_collection', type_id: 2 })
    await service.recruit.cancelFollow({ type: 'problem_collection', type_id: 2 })
    await service.daily.cancelHaslock({ id: 3, type: 'exam' })
    await service.daily.cancelHaslock({ id: 3, type: 'hotExam' })
    // Each call must send exactly one request, or the positions read next would belong to other
    // calls.
    expect(backend.requests).toHaveLength(4)
    const [follow, unfollow, exam, hot] = backend.requests
    expect(unfollow).toEqual(follow)
    expect(exam?.path).toBe(hot?.path)
    expect([exam?.query.type, hot?.query.type]).toEqual(['exam', 'hotExam'])
  })

  it('keeps a path value inside its one segment, whatever a shared link put into it', async () => {
    await service.home.userClick('../../circle/like/5?x=1#y')
    const sent = backend.last()!
    expect(sent.method).toBe('PUT')
    // The dots stay as they are, but with every slash written as %2F they form no segment of their
    // own and cannot climb out of user/share/click.
    expect(sent.url).toBe(API_BASE + 'user/share/click/..%2F..%2Fcircle%2Flike%2F5%3Fx%3D1%23y')
  })

  it('sends delSearchRcord as the form body type=1', async () => {
    await service.quanzi.delSearchRcord({ type: 1 })
    expect(backend.last()!.body).toBe('type=1')
  })
})
