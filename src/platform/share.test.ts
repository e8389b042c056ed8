import { beforeEach, describe, expect, it, vi } from 'vitest'

const bridge = vi.hoisted(() => ({
  native: false,
  share: vi.fn<(options: Record<string, string>) => Promise<object>>(),
}))
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => bridge.native },
}))
vi.mock('@capacitor/share', () => ({ Share: { share: bridge.share } }))

const ITEM = {
  title: 'Fluid Mechanics',
  url: 'https://portal.example.org/search?q=Fluid+Mechanics',
}

/** The module as at process start: the test setup has put a fake into the shared one. */
async function share() {
  vi.resetModules()
  const { shareSheet } = await import('./share')
  return shareSheet.get().share(ITEM)
}

const clipboard = { writeText: vi.fn<(text: string) => Promise<void>>() }

beforeEach(() => {
  bridge.native = false
  bridge.share.mockReset().mockResolvedValue({})
  clipboard.writeText.mockReset().mockResolvedValue()
  vi.stubGlobal('navigator', { clipboard })
  return () => void vi.unstubAllGlobals()
})

describe('the web share sheet', () => {
  it("hands the name and address to the browser's share sheet", async () => {
    const webShare = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { share: webShare, clipboard })
    expect(await share()).toBe('shared')
    expect(webShare).toHaveBeenCalledWith({ title: ITEM.title, text: ITEM.title, url: ITEM.url })
    expect(clipboard.writeText).not.toHaveBeenCalled()
  })

  it('counts a sheet closed without a choice as cancelled', async () => {
    const closed = new DOMException('Share canceled', 'AbortError')
    vi.stubGlobal('navigator', { share: vi.fn().mockRejectedValue(closed), clipboard })
    expect(await share()).toBe('cancelled')
    expect(clipboard.writeText).not.toHaveBeenCalled()
  })

  it.each([
    ['without a share sheet', {}],
    [
      'whose share sheet refuses',
      { share: vi.fn().mockRejectedValue(new DOMException('no gesture', 'NotAllowedError')) },
    ],
  ])('copies the name and address in a browser %s', async (_, browser) => {
    vi.stubGlobal('navigator', { ...browser, clipboard })
    expect(await share()).toBe('copied')
    expect(clipboard.writeText).toHaveBeenCalledWith(`${ITEM.title}\n${ITEM.url}`)
  })

  it('fails when the clipboard refuses too', async () => {
    clipboard.writeText.mockRejectedValue(new DOMException('denied', 'NotAllowedError'))
    await expect(share()).rejects.toThrow('denied')
  })
})

describe('the phone share sheet', () => {
  beforeEach(() => void (bridge.native = true))

  it('opens the system sheet with the name, the address and a title of its own', async () => {
    expect(await share()).toBe('shared')
    expect(bridge.share).toHaveBeenCalledWith({
      title: ITEM.title,
      text: ITEM.title,
      url: ITEM.url,
      dialogTitle: 'Share Fluid Mechanics',
    })
  })

  it('counts a sheet closed without a choice as cancelled, and passes other failures on', async () => {
    bridge.share.mockRejectedValueOnce(new Error('Share canceled'))
    expect(await share()).toBe('cancelled')
    bridge.share.mockRejectedValueOnce(new Error('Unsupported url'))
    await expect(share()).rejects.toThrow('Unsupported url')
  })
})
