/*
 * Checks when the update prompt appears and what its two answers do. Before each test a fake
 * update source is installed that reads the variables above it, so a test can change the answer or
 * count visits to the store. The time is passed in as a function, and "Later" leaves it in the
 * preferences, where the next start compares it with its own.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { appUpdate, type AvailableUpdate } from '@/platform/appUpdate'
import { promptForUpdate, REMIND_AFTER_MS, UPDATE_PUT_OFF_KEY } from './updatePrompt'
import { fakes } from '@support/fakePlatform'

const DAY = 86_400_000
const newer: AvailableUpdate = { installedVersion: '1.0.0', storeVersion: '1.2.0' }
let available: AvailableUpdate | null
let storeOpened: number

beforeEach(() => {
  available = newer
  storeOpened = 0
  appUpdate.set({
    // Reads the variable at the time of the call, so a test can set it to null after this setup.
    check: async () => available,
    openStore: async () => void storeOpened++,
  })
})

const putOff = () => fakes().preferences.values.get(UPDATE_PUT_OFF_KEY)

describe('update prompt', () => {
  it('offers a newer version; "Update" opens the store and puts nothing off', async () => {
    await promptForUpdate(() => 10 * DAY)
    const [alert] = fakes().dialogs.alerts
    expect(alert?.message).toBe('Quillora 1.2.0 is in the store. You have 1.0.0.')
    expect(alert?.actions.map((a) => a.text)).toEqual(['Later', 'Update'])
    alert?.choose('Update')
    // Choosing an answer does not wait for its effect, so the counter is polled.
    await expect.poll(() => storeOpened).toBe(1)
    expect(putOff()).toBeUndefined()
  })

  it('says nothing when the installed version is current or the store cannot be asked', async () => {
    available = null
    await promptForUpdate()
    appUpdate.set({
      check: () => Promise.reject(new Error('not implemented')),
      openStore: async () => {},
    })
    // The rejected check has to be absorbed: if it got through, this await would fail the test
    // before the alerts are looked at.
    await promptForUpdate()
    expect(fakes().dialogs.alerts).toEqual([])
  })

  // The wait ends exactly at REMIND_AFTER_MS, and one millisecond less still keeps quiet. With the
  // clock set back, day 99 is compared with a put-off on day 100; that negative distance must not
  // silence the prompt.
  it.each([
    ['a moment later', 1, false],
    ['just under 3 days later', REMIND_AFTER_MS - 1, false],
    ['exactly 3 days later', REMIND_AFTER_MS, true],
    ['a week later', 7 * DAY, true],
    ['with the clock set back before the put-off', -DAY, true],
  ])('after "Later", a start %s prompts again: %s', async (_, after, prompts) => {
    const putOffAt = 100 * DAY
    await promptForUpdate(() => putOffAt)
    fakes().dialogs.alerts[0]?.choose('Later')
    // The time is stored as text in milliseconds, here "8640000000". It has to be written before
    // the second start, which would otherwise find nothing put off.
    await expect.poll(putOff).toBe(String(putOffAt))

    await promptForUpdate(() => putOffAt + after)
    // The first alert stays in the fake's list, so a second prompt makes two and silence leaves
    // one.
    expect(fakes().dialogs.alerts.length).toBe(prompts ? 2 : 1)
  })

  it('an unreadable stored time does not keep the prompt away', async () => {
    // The text "soon" is no number, so no elapsed time can be worked out from it and the prompt
    // appears as if nothing had been put off.
    fakes().preferences.values.set(UPDATE_PUT_OFF_KEY, 'soon')
    await promptForUpdate(() => DAY)
    expect(fakes().dialogs.alerts).toHaveLength(1)
  })
})
