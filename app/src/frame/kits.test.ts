/*
 * Checks the loader for parts of the kit: withPart queues calls until the part has arrived, and
 * load shares one import between its callers.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyPart, withPart } from './kits'

describe('a part of the kit loaded on first use', () => {
  it('runs the calls made while it loads in their order, and later calls at once', async () => {
    const calls: string[] = []
    const part = lazyPart(() => Promise.resolve({ run: (what: string) => calls.push(what) }))
    withPart(part, (kit) => kit.run('show'))
    withPart(part, (kit) => kit.run('close'))
    // Nothing may run before the part is there, not even with an import that resolves at once.
    expect(calls).toEqual([])
    await part.load()
    expect(calls).toEqual(['show', 'close'])
    withPart(part, (kit) => kit.run('again'))
    expect(calls).toEqual(['show', 'close', 'again'])
  })

  it('loads once, and again after a failed load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Fails the first time and succeeds from then on.
    const importer = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('kit')
    const part = lazyPart(importer)
    await expect(part.load()).rejects.toThrow('offline')
    await Promise.all([part.load(), part.load()])
    expect(part.now()).toBe('kit')
    // One failed import plus one shared by the two simultaneous loads makes two.
    expect(importer).toHaveBeenCalledTimes(2)
  })
})
