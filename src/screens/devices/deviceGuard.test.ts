/*
 * Mounts the device guard page over an AuthController whose server-facing methods are replaced by
 * spies, and checks what the page shows and which method each button reaches. openGuard sets the
 * account's state before mounting and hands back the controller, so a test can change that state
 * afterwards. Device rows are expected only when the number of saved devices equals the limit.
 * Deleting goes through a dialog, whose answers the tests choose by hand.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { AuthController } from '@/controller/AuthController'
import { put } from '@/controller/registry'
import type { UserSavedDevices } from '@/models/UserSavedDevices'
import { fakes } from '@support/fakePlatform'
import { mountScreen } from '@support/mountScreen'
import { savedDevice, savedDevices } from '@support/savedDevices'
import DeviceGuardPage from './deviceGuard.vue'

/**
 * The spaces around the line break count, since trimming removes only those at the ends.
 */
const LIMIT_TEXT =
  'You have reached your device limit. \n You can delete saved devices to add more.'

async function openGuard(saved: UserSavedDevices | null) {
  const auth = put(new AuthController())
  auth.isLoggedIn = true
  auth.savedDevices = saved
  // Replaced on the instance before mounting, so the page's calls land here. The stubs change no
  // state: what is shown stays as the test set it.
  const spies = {
    getUserDevices: (auth.getUserDevices = vi.fn(async () => {})),
    setUserDevice: (auth.setUserDevice = vi.fn(async () => {})),
    setAsGuestDevice: (auth.setAsGuestDevice = vi.fn(async () => {})),
    deleteUserDevice: (auth.deleteUserDevice = vi.fn(async () => {})),
  }
  const wrapper = await mountScreen(DeviceGuardPage)
  return { auth, wrapper, ...spies }
}

const rowTitles = (wrapper: VueWrapper) =>
  wrapper.findAll('.device-row .title').map((t) => t.text())
/**
 * Gives undefined when no button has exactly this label. The callers' optional click then does
 * nothing, and the call counts they check afterwards fail.
 */
const button = (wrapper: VueWrapper, label: string) =>
  wrapper.findAll('ion-button').find((b) => b.text() === label)

describe('DeviceGuardPage', () => {
  // The limit must be equalled, not just reached: three devices against "2" show no block. It must
  // also be written as a whole number, so "2.0" is refused although it converts to 2.
  it.each([
    ['2', 2, true],
    ['2', 1, false],
    ['2', 3, false],
    ['0', 0, true],
    ['2.0', 2, false],
    ['two', 2, false],
    ['', 0, false],
  ])('a limit of %j with %i saved devices shows the limit block: %s', async (limit, n, shown) => {
    const devices = Array.from({ length: n }, (_, i) => savedDevice(i + 1, `fp-${i}`))
    const { wrapper } = await openGuard(savedDevices(limit, ...devices))
    expect(wrapper.text().includes('You have reached your device limit.')).toBe(shown)
    expect(rowTitles(wrapper)).toHaveLength(shown ? n : 0)
  })

  it('without saved devices shows no block, and both ways on still work', async () => {
    const page = await openGuard(null)
    expect(page.wrapper.find('.limit-block').exists()).toBe(false)
    expect(page.wrapper.find('.warning').text()).toBe(
      'If you are using this device frequently and it is not in your saved devices list, your account may get restricted by the system automatically.',
    )
    await button(page.wrapper, 'Add to saved devices')?.trigger('click')
    await button(page.wrapper, 'Continue as a guest')?.trigger('click')
    expect(page.setUserDevice).toHaveBeenCalledTimes(1)
    expect(page.setAsGuestDevice).toHaveBeenCalledTimes(1)
  })

  it('lists the devices at the limit in order, marking this phone', async () => {
    const { wrapper } = await openGuard(
      savedDevices(
        '2',
        savedDevice(4, 'other', 'Chrome on Windows'),
        savedDevice(9, 'fp-this-phone'),
      ),
    )
    expect(wrapper.find('.limit-text').element.textContent?.trim()).toBe(LIMIT_TEXT)
    expect(rowTitles(wrapper)).toEqual([
      'Chrome on Windows  (10.0.0.4)',
      'Android 33 on Pixel 7  (10.0.0.9)This device',
    ])
    expect(wrapper.findAll('.device-row .subtitle').map((s) => s.text())).toEqual([
      'Dhaka 4',
      'Dhaka 9',
    ])
  })

  it('until the phone is identified, a device with an empty fingerprint is "This device"', async () => {
    // A promise that never settles keeps the phone unidentified for the whole test, so even the
    // row with "fp-this-phone" goes unmarked. It has to be in place before the page is mounted.
    fakes().device.fingerprint = () => new Promise(() => {})
    const { wrapper } = await openGuard(
      savedDevices('2', savedDevice(1, ''), savedDevice(2, 'fp-this-phone')),
    )
    expect(rowTitles(wrapper)).toEqual([
      'Android 33 on Pixel 7  (10.0.0.1)This device',
      'Android 33 on Pixel 7  (10.0.0.2)',
    ])
  })

  it('asks before deleting; "Yes" deletes by id, "No" only closes', async () => {
    const page = await openGuard(savedDevices('1', savedDevice(12, 'other')))
    await page.wrapper.find('ion-button.delete').trigger('click')
    await flushPromises()
    const [alert] = fakes().dialogs.alerts
    expect(alert?.title).toBe('Are you sure to delete this device ?')
    // An action without a danger flag counts as not dangerous; here it is "No" that carries the
    // flag.
    expect(alert?.actions.map((a) => [a.text, a.danger ?? false])).toEqual([
      ['Yes', false],
      ['No', true],
    ])
    // "No" is chosen first, so that the deletion seen afterwards can only come from "Yes".
    alert?.choose('No')
    expect(page.deleteUserDevice).not.toHaveBeenCalled()
    alert?.choose('Yes')
    // The device was built with the number 12, but its id is passed on as text.
    expect(page.deleteUserDevice).toHaveBeenCalledWith('12')
  })

  it('checks the saved devices each time the user signs in, not when it opens', async () => {
    const page = await openGuard(null)
    expect(page.getUserDevices).not.toHaveBeenCalled()
    // The user is signed in already, so signing in again needs a sign-out first. Each change gets
    // its own flush: made in one tick, true to false to true would look like no change to a
    // batched Vue watcher.
    page.auth.isLoggedIn = false
    await flushPromises()
    page.auth.isLoggedIn = true
    await flushPromises()
    expect(page.getUserDevices).toHaveBeenCalledTimes(1)
  })
})
