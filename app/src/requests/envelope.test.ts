/*
 * Checks how unwrap divides replies into granted and refused, first on plain objects and then
 * behind real service calls. A granted reply passes through, and any other status in the envelope
 * becomes a thrown Refused. A request that already failed in the client never reaches unwrap and
 * keeps its own error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, scriptedBackend } from '../../test/scriptedBackend'
import type { ScriptedBackend } from '../../test/scriptedBackend'
import { Refused, unwrap } from './envelope'
import { service } from './index'

// Replaces navigation for the service calls below, so a handled failure cannot move between
// screens.
vi.mock('../frame/nav', () => ({ currentRoute: () => '', navigateBack: vi.fn() }))

let backend: ScriptedBackend

beforeEach(() => {
  backend = scriptedBackend()
})

afterEach(() => backend.uninstall())

describe('unwrap', () => {
  it.each([
    { name: 'status 200', reply: envelope({ id: 1 }, 200, '发布成功') },
    { name: 'status "200" as text', reply: { status: '200', msg: '', data: { id: 1 } } },
  ])('passes a granted reply unchanged: $name', ({ reply }) => {
    // toBe asks for the same object, so a copy with equal content would fail.
    expect(unwrap(reply)).toBe(reply)
  })

  it.each([
    { status: 400, msg: '请选择圈子' },
    { status: '410000', msg: '' },
    { status: 0, msg: '失败' },
  ])('turns status $status into a Refused with the message', ({ status, msg }) => {
    // Returns the thrown error as a value. If unwrap did not throw, the result would be undefined
    // and the instance check would fail.
    const refusal = (() => {
      try {
        unwrap({ status, msg })
      } catch (error) {
        return error
      }
    })()
    expect(refusal).toBeInstanceOf(Refused)
    expect(refusal).toMatchObject({ status, msg })
  })

  it('rejects an operation refused inside HTTP 200, and leaves the client failures as they were', async () => {
    backend.on('POST', 'circle/releaseDynamic', { body: envelope(null, 400, '请选择圈子') })
    await expect(service.quanzi.releaseDynamic({ circle_id: '' }).then(unwrap)).rejects.toMatchObject({
      name: 'Refused',
      msg: '请选择圈子',
    })
    backend.on('GET', 'circle/seeDynamic', { status: 404, body: envelope(null, 404, 'Not Found') })
    // The 404 rejects before then(unwrap) runs, and the catch turns that rejection into a value to
    // inspect.
    const failure = await service.quanzi
      .seeDynamic({ dynamic_id: 7 })
      .then(unwrap)
      .catch((error: unknown) => error)
    expect(failure).not.toBeInstanceOf(Refused)
  })
})
