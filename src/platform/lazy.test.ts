/*
 * Checks the retry after a failed load and the switch from promised to direct results, using an
 * importer that fails once and then succeeds.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyModule } from './lazy'

describe('a module loaded on first use', () => {
  it('runs what uses it after the load at first, then in the same task; a failed load is tried again', async () => {
    const importer = vi.fn<() => Promise<{ n: number }>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ n: 7 })
    const mod = lazyModule(importer)
    await expect(mod.use((m) => m.n)).rejects.toThrow('offline')
    const first = mod.use((m) => m.n)
    expect(first).toBeInstanceOf(Promise)
    expect(await first).toBe(7)
    expect(mod.use((m) => m.n)).toBe(7)
    // The failure and its retry make two calls; the third use takes the kept module.
    expect(importer).toHaveBeenCalledTimes(2)
  })
})
