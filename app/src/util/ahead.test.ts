/*
 * Checks that a request started early is handed over once, only for its own key and only while
 * recent. A counting `ask` shows whether `take` reused the held reply or asked again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAhead } from './ahead'

describe('a reply asked for ahead', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    { case: 'the same key, just asked', key: 'a', later: 0, asked: 1 },
    { case: 'another key', key: 'b', later: 0, asked: 2 },
    { case: 'the same key, asked too long ago', key: 'a', later: 3000, asked: 2 },
  ])('$case: $asked request(s)', async ({ key, later, asked }) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const ask = vi.fn((k: string) => Promise.resolve(`reply ${k}`))
    const ahead = createAhead(ask)
    ahead.start('a')
    // With `later` at 3000 the age equals the limit; freshness needs an age strictly below it, so
    // a second request goes out.
    vi.setSystemTime(Date.now() + later)
    await expect(ahead.take(key)).resolves.toBe(`reply ${key}`)
    expect(ask).toHaveBeenCalledTimes(asked)
  })

  it('is taken once, and a failure reaches its taker only', async () => {
    const ask = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('fresh')
    const ahead = createAhead(ask)
    ahead.start('a')
    // Lets the failure settle before anyone takes it.
    await Promise.resolve()
    await expect(ahead.take('a')).rejects.toThrow('offline')
    await expect(ahead.take('a')).resolves.toBe('fresh')
  })
})
