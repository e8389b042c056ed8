/*
 * Mounts the saved-devices page in a given account state and compares its whole column, top to
 * bottom, with an expected list of texts. openDevices fills the controller before mounting and
 * replaces getUserDevices with a spy, so the state under test is not overwritten by a fetch. The
 * other controller methods stay real, which lets the guest mark be removed by its button. The
 * remaining tests count the fetches made on opening, by the refresh button and by the pull-down,
 * and check that none is made while signed out.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { AuthController } from '@/controller/AuthController'
import { put } from '@/controller/registry'
import type { UserSavedDevices } from '@/models/UserSavedDevices'
import { mountScreen } from '@support/mountScreen'
import { savedDevice, savedDevices } from '@support/savedDevices'
import UserListedDevices from './devices.vue'
import { fieldLabelled } from '@support/fields'

/**
 * The parts of the account that the tests vary. A flag left out is false.
 */
interface State {
  saved: UserSavedDevices | null
  primary?: boolean
  guest?: boolean
}

async function openDevices({ saved, primary = false, guest = false }: State, signedIn = true) {
  const auth = put(new AuthController())
  // A device is allowed when it is primary or a guest, so the flag is derived here and a state
  // cannot contradict itself: guest alone gives true, neither gives false.
  Object.assign(auth, {
    isLoggedIn: signedIn,
    savedDevices: saved,
    isPrimaryDevice: primary,
    isGuestDevice: guest,
    isDeviceAllowed: primary || guest,
  })
  // Returned beside the controller because the mock's own type is needed to swap its
  // implementation later.
  const getUserDevices = vi.fn(async () => {})
  auth.getUserDevices = getUserDevices
  const wrapper = await mountScreen(UserListedDevices)
  return { auth, wrapper, getUserDevices }
}

/**
 * The column, top to bottom: each text, and "row <title>" for each device row. The saved-device
 * list lays out its notice and rows as the column's own children.
 */
const layout = (wrapper: VueWrapper) => {
  // Comparing one flat list checks the order of notices, rows and buttons as well as their
  // presence, and an unexpected extra element fails it too.
  const texts = (element: Element): string[] =>
    [...element.children].flatMap((child) => {
      // Replaced by its own children, which therefore take their places in the same flat list.
      if (child.classList.contains('saved-devices')) return texts(child)
      if (child.classList.contains('saved-device-rows'))
        return [...child.querySelectorAll('.device-row .title')].map(
          (t) => `row ${t.textContent?.trim()}`,
        )
      // A child without text still adds an empty entry, so a stray empty element would show up in
      // the comparison.
      return [child.textContent?.trim() ?? '']
    })
  return texts(wrapper.find('.devices').element)
}

const GUEST =
  'You are using this device as a guest user. If you wish to use this device frequently, then please add it to the saved devices.'
const RESTRICTED = 'Please set the device to access restricted pages.'
const LIMIT = 'You have reached your device limit. \n You can delete saved devices to add more.'

describe('UserListedDevices', () => {
  // Each row pairs a state with the full column. The guest notice and the restricted notice
  // exclude each other, a primary device gets neither, and at the limit the add button gives way
  // to the limit text.
  it.each<[string, State, string[]]>([
    [
      'before any answer',
      { saved: null },
      ['Saved devices', 'Maximum allowed device : refresh data', RESTRICTED, 'Add this device'],
    ],
    [
      'a guest phone that is not saved',
      { saved: savedDevices('2', savedDevice(1, 'other')), guest: true },
      [
        'Saved devices',
        'Maximum allowed device : 2',
        GUEST,
        'row Android 33 on Pixel 7  (10.0.0.1)',
        'Add this device',
        'Remove guest device',
      ],
    ],
    [
      'a saved phone at the limit',
      {
        saved: savedDevices('2', savedDevice(1, 'other'), savedDevice(2, 'fp-this-phone')),
        primary: true,
      },
      [
        'Saved devices',
        'Maximum allowed device : 2',
        'row Android 33 on Pixel 7  (10.0.0.1)',
        'row Android 33 on Pixel 7  (10.0.0.2)This device',
        LIMIT,
      ],
    ],
    [
      'an account with no saved device',
      { saved: savedDevices('3') },
      [
        'Saved devices',
        'Maximum allowed device : 3',
        RESTRICTED,
        'No device saved',
        'Add this device',
      ],
    ],
  ])('%s', async (_, state, expected) => {
    const { wrapper } = await openDevices(state)
    expect(layout(wrapper)).toEqual(expected)
  })

  it('removing the guest mark of a phone that is not saved leaves only "Add this device"', async () => {
    const { wrapper } = await openDevices({ saved: savedDevices('2'), guest: true })
    await wrapper
      .findAll('ion-button')
      .find((b) => b.text() === 'Remove guest device')
      ?.trigger('click')
    // Lets the removal and the redraw that follows it finish before the column is read.
    await flushPromises()
    expect(layout(wrapper)).toEqual([
      'Saved devices',
      'Maximum allowed device : 2',
      RESTRICTED,
      'No device saved',
      'Add this device',
    ])
  })

  it('fetches the list on opening and on the refresh button', async () => {
    const { wrapper, getUserDevices } = await openDevices({ saved: null })
    // This first call comes from opening the page; the button then brings the count to two.
    expect(getUserDevices).toHaveBeenCalledTimes(1)
    await wrapper.find('ion-fab-button').trigger('click')
    expect(getUserDevices).toHaveBeenCalledTimes(2)
  })

  it('the pull-down ends only when the fetch has finished', async () => {
    const { wrapper, getUserDevices } = await openDevices({ saved: null })
    let finish = () => {}
    // Swapped in only after mounting, so the fetch made on opening has its own, already resolved
    // promise. The executor runs as soon as the mock is called, so finish holds the real resolver
    // once the pull-down has begun.
    getUserDevices.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)))
    const complete = vi.fn(async () => {})
    // Emitted from the component itself, with just the one method that ends the pull-down.
    wrapper.findComponent({ name: 'IonRefresher' }).vm.$emit('ionRefresh', {
      target: { complete },
    })
    await flushPromises()
    // The fetch is still pending here, so an early end would be caught before finish is called.
    expect(complete).not.toHaveBeenCalled()
    finish()
    await flushPromises()
    expect(complete).toHaveBeenCalledTimes(1)
  })

  it('signed out it shows the login form and asks the server nothing', async () => {
    // With no one signed in, the login form takes the place of the column, and opening the page
    // must not fetch.
    const { wrapper, getUserDevices } = await openDevices({ saved: null }, false)
    expect(fieldLabelled(wrapper, 'E-mail address').exists()).toBe(true)
    expect(wrapper.find('.devices').exists()).toBe(false)
    expect(getUserDevices).not.toHaveBeenCalled()
  })
})
