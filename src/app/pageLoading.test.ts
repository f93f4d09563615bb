/*
 * Pins down the per-path promise cache with mocked loaders: successes are kept, failures are
 * dropped.
 */
import { describe, expect, it, vi } from 'vitest'
import { oncePerPath } from './pageLoading'

describe('page code asked for once', () => {
  it('hands the same answer to every later call for a path, and loads each path on its own', async () => {
    const load = vi.fn(async (path: string) => ({ path }))
    const get = oncePerPath(load)
    const first = get('pages/a')
    // Compares the promises themselves, while the first load is still pending.
    expect(get('pages/a')).toBe(first)
    expect(await get('pages/a')).toEqual({ path: 'pages/a' })
    expect(await get('pages/b')).toEqual({ path: 'pages/b' })
    // Three calls for 'pages/a' led to one load.
    expect(load.mock.calls.map((c) => c[0])).toEqual(['pages/a', 'pages/b'])
  })

  it('tries again after a failed load', async () => {
    const load = vi.fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('code')
    const get = oncePerPath(load as (path: string) => Promise<string>)
    // The cache attached its own rejection handler first, so the entry is already gone when this
    // await ends and the next call loads afresh.
    await expect(get('pages/a')).rejects.toThrow('offline')
    expect(await get('pages/a')).toBe('code')
    expect(await get('pages/a')).toBe('code')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
