/*
 * Checks on a fake clock that `clear` cancels what is waiting and closes the scheduler to later
 * work.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createDelays } from './delays'

describe('delays', () => {
  afterEach(() => vi.useRealTimers())

  it('runs what is waiting, and nothing once cleared, not even what is asked for after the clearing', () => {
    vi.useFakeTimers()
    const ran: string[] = []
    const delays = createDelays()
    delays.later(100, () => ran.push('early'))
    delays.later(500, () => ran.push('waiting'))
    vi.advanceTimersByTime(200)
    delays.clear()
    // A reply landing after the screen has gone.
    delays.later(100, () => ran.push('late'))
    // Passes 500 ms and the late delay's 100 ms, so either would have run if still scheduled.
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual(['early'])
  })
})
