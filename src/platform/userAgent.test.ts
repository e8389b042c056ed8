/*
 * Checks the user-agent text in two parts. The first drives onceRead with counted fake reads, to
 * see when a stored promise is shared and when it is dropped. The second compares browserModel
 * with the Device plugin's own parser over real browser texts, then runs readWebUserAgent against
 * a stubbed navigator.
 */
import { DeviceWeb } from '@capacitor/device/dist/esm/web.js'
import { fakes } from '@support/fakePlatform'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserModel, onceRead, readWebUserAgent } from './userAgent'

describe('the user-agent text', () => {
  it('is read once, however many requests ask for it at the same time or later', async () => {
    const read = vi.fn(async () => 'Quillora/1.0.0 (org.quillora.app; build 1; web; Pixel 7)')
    const service = onceRead(read)
    // Both calls start before the read settles, so they can only agree on one read if onceRead
    // stores the promise rather than the finished text.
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
    // Two reads for three calls: the rejection cleared the stored promise, the second call read
    // again, and the third reused that result.
    expect(read).toHaveBeenCalledTimes(2)
  })
})

describe('the user-agent text of the web build', () => {
  // Each text takes another path through browserModel. The second loses "; wv" and everything from
  // " Build", leaving "SM-G960F"; Firefox ends its bracket at ") Gecko" and gives "Windows NT
  // 10.0"; the last gives "iPhone".
  const browsers = [
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
    'Mozilla/5.0 (Linux; Android 10; SM-G960F Build/QP1A.190711.020; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36',
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0.0.0 Safari/537.36',
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:133.0) Gecko/20100101 Firefox/133.0',
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
  ]

  it.each(browsers)('names the model the Device plugin named: %s', (browserText) => {
    const pluginModel = (new DeviceWeb() as unknown as PluginParser).parseUa(browserText).model
    expect(browserModel(browserText)).toBe(pluginModel)
  })

  afterEach(() => vi.unstubAllGlobals())

  it('keeps its shape and asks the device plugin nothing', async () => {
    vi.stubGlobal('navigator', { userAgent: browsers[0] })
    // A rejecting device plugin makes the read fail if it is ever consulted, so "Pixel 7" must
    // come from the stubbed navigator text.
    fakes().device.info = () => Promise.reject(new Error('the plugin was asked'))
    await expect(readWebUserAgent()).resolves.toBe(
      'Quillora/1.0.0 (org.quillora.app; build 7; web; Pixel 7)',
    )
  })
})

/** The plugin's own reader, which its types keep private. */
interface PluginParser {
  parseUa(browserText: string): { model?: string }
}
