// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { onceRead } from './userAgent'

describe('the user-agent text', () => {
  it('is read once, however many requests ask for it at the same time or later', async () => {
    const read = vi.fn(async () => 'Quillora/1.0.0 (org.quillora.app; build 1; web; Pixel 7)')
    const service = onceRead(read)
    // Both calls come before the first read settles, so they must share the pending promise;
    // storing only the finished text would read twice.
    const texts = await Promise.all([service.userAgent(), service.userAgent()])
    expect(await service.userAgent()).toBe(texts[0])
    expect(read).toHaveBeenCalledOnce()
  })

  it('is read again after the platform failed to tell', async () => {
    const read = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('not implemented'))
      .mockResolvedValue('Quillora/1.0.0')
    const service = onceRead(read)
    await expect(service.userAgent()).rejects.toThrow('not implemented')
    await expect(service.userAgent()).resolves.toBe('Quillora/1.0.0')
    await expect(service.userAgent()).resolves.toBe('Quillora/1.0.0')
    // Three calls, two reads: the rejection clears the stored promise, the second call reads
    // again, and the third reuses that result.
    expect(read).toHaveBeenCalledTimes(2)
  })
})
