/*
 * Runs the analytics start-up against a fake Capacitor bridge and checks which plugin calls it
 * makes. The tests set flags on one shared object, then load the module afresh and initialise it,
 * so the flags must be set before that call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object to exist
 * by then.
 */
const bridge = vi.hoisted(() => ({
  native: false,
  available: true,
  setEnabled: vi.fn<(options: { enabled: boolean }) => Promise<void>>(),
  registered: [] as string[],
}))

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    // Read at call time, so a test can change the flag after the mock is in place.
    isNativePlatform: () => bridge.native,
    isPluginAvailable: () => bridge.available,
  },
  registerPlugin: (name: string) => {
    bridge.registered.push(name)
    return { setEnabled: bridge.setEnabled }
  },
}))

/** A fresh module, as at process start (the test setup has installed a fake in the shared one). */
const initialise = async () => {
  // The module keeps its plugin in a variable, so without a reset a later test would reuse it and
  // register nothing.
  vi.resetModules()
  const { analytics } = await import('./analytics')
  return analytics.get().initialise()
}

beforeEach(() => {
  // Changes the object in place, as the mock holds on to this very one.
  Object.assign(bridge, { native: false, available: true, registered: [] })
  bridge.setEnabled.mockReset().mockResolvedValue()
})

describe('analytics', () => {
  it('reaches no plugin in a browser', async () => {
    // The plugin is marked available here, so it is the platform that keeps it from being
    // registered.
    await initialise()
    expect(bridge.registered).toEqual([])
    expect(bridge.setEnabled).not.toHaveBeenCalled()
  })

  it('switches collection on through the native plugin on the phone', async () => {
    bridge.native = true
    await initialise()
    expect(bridge.registered).toEqual(['FirebaseAnalytics'])
    expect(bridge.setEnabled).toHaveBeenCalledWith({ enabled: true })
  })

  it('stays off without failing when the build carries no analytics plugin', async () => {
    Object.assign(bridge, { native: true, available: false })
    await expect(initialise()).resolves.toBeUndefined()
    expect(bridge.setEnabled).not.toHaveBeenCalled()
  })

  it('passes a refusal of the native service on to start-up, which goes on without it', async () => {
    bridge.native = true
    bridge.setEnabled.mockRejectedValue(new Error('Default FirebaseApp is not initialized'))
    // The rejection reaches the caller, which has to handle it.
    await expect(initialise()).rejects.toThrow('not initialized')
  })
})
