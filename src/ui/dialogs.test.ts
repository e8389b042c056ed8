import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '@support/fakePlatform'

type StateListener = (state: { value: boolean }) => void

const talkBack = vi.hoisted(() => ({
  native: true,
  isEnabled: vi.fn<() => Promise<{ value: boolean }>>(),
  addListener: vi.fn<(event: 'stateChange', listener: StateListener) => Promise<object>>(),
  /** Android telling the app that TalkBack was turned on or off. */
  change: (value: boolean) => {
    for (const [, listener] of talkBack.addListener.mock.calls) listener({ value })
  },
}))
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => talkBack.native },
}))
vi.mock('@capacitor/screen-reader', () => ({
  ScreenReader: { isEnabled: talkBack.isEnabled, addListener: talkBack.addListener },
}))

/**
 * The dialogs as at process start, over the real screen-reader service (the test setup has put a
 * fake into the shared one), showing into the recording presenter.
 */
async function freshDialogs() {
  vi.resetModules()
  const dialogs = await import('./dialogs')
  dialogs.setDialogPresenter(fakes().dialogs)
  return dialogs
}

const shown = () => fakes().dialogs.toasts.map(({ durationMs }) => durationMs)

beforeEach(() => {
  talkBack.native = true
  talkBack.isEnabled.mockReset().mockResolvedValue({ value: false })
  talkBack.addListener.mockReset().mockResolvedValue({ remove: async () => {} })
})

describe('a message shown nowhere else', () => {
  it.each([
    ['with TalkBack on, stays until dismissed', () => ({ value: true }), 'until dismissed'],
    ['with TalkBack off, stays 10 s', () => ({ value: false }), 10_000],
    [
      'when Android cannot say whether TalkBack runs, stays 10 s',
      () => Promise.reject(new Error('not implemented')),
      10_000,
    ],
  ] as const)('%s, with a button that closes it', async (_, answer, stays) => {
    talkBack.isEnabled.mockImplementation(async () => answer())
    const { showLastingMessage } = await freshDialogs()
    await showLastingMessage('There was an error with the authentication.', {
      title: 'Unauthenticated !!',
    })
    expect(fakes().dialogs.toasts).toEqual([
      {
        message: 'There was an error with the authentication.',
        title: 'Unauthenticated !!',
        durationMs: stays,
        dismissible: true,
      },
    ])
  })

  it('follows TalkBack turned on and off while the app runs', async () => {
    const { showLastingMessage } = await freshDialogs()
    await showLastingMessage('Post 1 could not be saved')
    talkBack.change(true)
    await showLastingMessage('Post 2 could not be saved')
    talkBack.change(false)
    await showLastingMessage('Post 3 could not be saved')
    expect(shown()).toEqual([10_000, 'until dismissed', 10_000])
  })

  it('asks again after a failed question, and is shown even when Android cannot listen', async () => {
    talkBack.addListener.mockRejectedValue(new Error('no bridge'))
    talkBack.isEnabled
      .mockRejectedValueOnce(new Error('no bridge'))
      .mockResolvedValue({ value: true })
    const { showLastingMessage } = await freshDialogs()
    await showLastingMessage('Post 1 could not be saved')
    await showLastingMessage('Post 2 could not be saved')
    expect(shown()).toEqual([10_000, 'until dismissed'])
  })

  it('stays 10 s in a browser, which cannot tell whether a screen reader runs', async () => {
    talkBack.native = false
    talkBack.isEnabled.mockResolvedValue({ value: true })
    const { showLastingMessage } = await freshDialogs()
    await showLastingMessage('This item could not be shared')
    expect(shown()).toEqual([10_000])
    expect(talkBack.isEnabled).not.toHaveBeenCalled()
  })
})
