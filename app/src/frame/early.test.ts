/*
 * Checks how early requests are handed over: startEarly sends and queues a GET on window, and
 * takeEarly gives out its reply once to a request that matches it. fetch is mocked, so no network
 * is involved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startEarly, takeEarly } from './early'

const URL_A = 'http://app.test/api/circle/userCircle?type=1'
const HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', Authorization: 'Bearer ' }

describe('requests started by the page before the app', () => {
  afterEach(() => {
    // The queue lives on window, so leftovers would be on offer to the next test.
    delete window.__raveloEarly
    vi.useRealTimers()
  })

  it('are taken by the same address with the same headers (in any order), once', () => {
    const fetched = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}'))
    void startEarly(URL_A, HEADERS)
    expect(fetched).toHaveBeenCalledOnce()
    // None of these three mismatches (method, address, token) may use up the entry, since the
    // matching call below still has to find it.
    expect(takeEarly(URL_A, 'POST', HEADERS)).toBeNull()
    expect(takeEarly(URL_A + '&x=1', 'GET', HEADERS)).toBeNull()
    expect(takeEarly(URL_A, 'GET', { ...HEADERS, Authorization: 'Bearer someone' })).toBeNull()
    const reversed = { Authorization: HEADERS.Authorization, 'Content-Type': HEADERS['Content-Type'] }
    expect(takeEarly(URL_A, 'GET', reversed)).toBe(fetched.mock.results[0]?.value)
    expect(takeEarly(URL_A, 'GET', HEADERS)).toBeNull()
  })

  it('are left alone once stale, and a failed one fails only its taker', async () => {
    // Fakes only performance.now, which dates the entries; promises settle as usual.
    vi.useFakeTimers({ toFake: ['performance'] })
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'))
    void startEarly(URL_A, HEADERS)
    void startEarly(URL_A + '&again', HEADERS)
    await expect(takeEarly(URL_A, 'GET', HEADERS)).rejects.toThrow('offline')
    // Exactly 10,000 ms old is already stale, because the age must be below the limit.
    vi.advanceTimersByTime(10_000)
    expect(takeEarly(URL_A + '&again', 'GET', HEADERS)).toBeNull()
  })
})
