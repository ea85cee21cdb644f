/*
 * Pins which flag decides the trial limit and the second at which a position passes it.
 */
import { describe, expect, it } from 'vitest'
import { pastTrial, trialApplies } from './trial'

describe('the trial cut-off', () => {
  it.each([
    // series, is_free, is_unlock → limited
    [true, 0, 0, true],
    [true, 1, 0, true],
    [true, 0, 1, false],
    [true, '0', '1', false],
    [false, 0, 0, true],
    [false, 0, 1, true],
    [false, 1, 0, false],
    [false, '1', 1, false],
  ])('series %s with is_free %s and is_unlock %s limits: %s', (series, is_free, is_unlock, limited) => {
    expect(trialApplies(series, { is_free, is_unlock })).toBe(limited)
  })

  it('stops at the first report at or after the free minutes, and at once with none', () => {
    // Three free minutes end at 3 * 60 = 180 seconds, and that bound already counts as past.
    expect(pastTrial(179.9, { free_time: 3 })).toBe(false)
    expect(pastTrial(180, { free_time: 3 })).toBe(true)
    expect(pastTrial(0, { free_time: 0 })).toBe(true)
    // Text minutes are converted: '1' gives 60 seconds, so 0.2 is still within.
    expect(pastTrial(0.2, { free_time: '1' })).toBe(false)
  })
})
