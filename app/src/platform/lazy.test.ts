/*
 * Exercises lazyService with a mocked loader, so the tests can count fetches while calling through
 * the returned proxy.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyService } from './lazy'

interface Echo {
  say(text: string): Promise<string>
  count: number
}

describe('lazyService', () => {
  it('loads the code once, on the first call, and passes calls through', async () => {
    const real = { count: 0, async say(text: string) { this.count++; return `${text}!${this.count}` } }
    const load = vi.fn(async () => real as Echo)
    const { service } = lazyService<Echo>(load, ['say'])
    expect(load).not.toHaveBeenCalled()
    // Both calls start before the load settles and so share one pending promise. The counts 1 and
    // 2 show they reach the same object with `this` bound to it.
    expect(await Promise.all([service.say('a'), service.say('b')])).toEqual(['a!1', 'b!2'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('tries the fetch again after it failed', async () => {
    const load = vi.fn<() => Promise<Echo>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ count: 0, say: async (t) => t })
    const { service } = lazyService<Echo>(load, ['say'])
    await expect(service.say('x')).rejects.toThrow('offline')
    expect(await service.say('y')).toBe('y')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
