/*
 * Fills in the password form as a user would and checks the messages shown against whether the
 * controller was called. A real AuthController is registered before the screen is mounted, with
 * only its changeCurrentPassword replaced by a spy, so no request is made. Fields are found by
 * their hint text, and the messages by their alert role.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { AuthController } from '@/controller/AuthController'
import { put } from '@/controller/registry'
import { mountScreen } from '@support/mountScreen'
import ChangeCurrentPassword from './changeCurrentPassword.vue'
import { fieldLabelled } from '@support/fields'

async function open() {
  const auth = put(new AuthController())
  const changeCurrentPassword = vi.fn(async () => {})
  // Replaced on the registered instance before mounting, so the screen's submit ends in the spy.
  Object.assign(auth, { changeCurrentPassword })
  const wrapper = await mountScreen(ChangeCurrentPassword)
  return {
    auth,
    wrapper,
    changeCurrentPassword,
    field: (hint: string) => fieldLabelled(wrapper, hint),
    async submit() {
      await wrapper.find('form').trigger('submit')
      await flushPromises()
    },
    messages: () => wrapper.findAll('[role="alert"]').map((m) => m.text()),
  }
}

describe('ChangeCurrentPassword', () => {
  // "seven77" has 7 characters and its confirmation matches, so only the length is reported.
  // "eight888" has the required 8, and "Eight888" differs from it in case alone. A current
  // password of one character passes: the minimum applies to the new one.
  it.each([
    [
      '',
      '',
      '',
      [
        'Please enter your password',
        'Please enter your new password',
        'Please enter your password',
      ],
    ],
    ['x', 'seven77', 'seven77', ['Password must be at least 8 characters']],
    ['x', 'eight888', 'Eight888', ['Passwords do not match.']],
    ['x', 'eight888', 'eight888', []],
  ])(
    'current %j, new %j, confirmation %j: %j',
    async (current, password, confirmation, messages) => {
      const screen = await open()
      await screen.field('Current password').setValue(current)
      await screen.field('New password').setValue(password)
      await screen.field('Password confirmation').setValue(confirmation)
      await screen.submit()
      expect(screen.messages()).toEqual(messages)
      // A single message is enough to keep the controller from being called.
      expect(screen.changeCurrentPassword).toHaveBeenCalledTimes(messages.length === 0 ? 1 : 0)
    },
  )

  it('hides the three texts, each eye showing its own field only', async () => {
    const screen = await open()
    const types = () =>
      ['Current password', 'New password', 'Password confirmation'].map((hint) =>
        screen.field(hint).attributes('type'),
      )
    expect(types()).toEqual(['password', 'password', 'password'])
    // The buttons are collected once, before any click, so index 1 stays the eye of the second
    // field, New password.
    const eyes = screen.wrapper.findAll('button[aria-label="Show password"]')
    expect(eyes).toHaveLength(3)
    await eyes[1]!.trigger('click')
    expect(types()).toEqual(['password', 'text', 'password'])
    expect(screen.wrapper.text()).toContain('Password must be 8 characters or more.')
  })

  it('keeps the typed texts for the next opening', async () => {
    const first = await open()
    await first.field('Current password').setValue('old-secret')
    await first.field('New password').setValue('new-secret')
    first.wrapper.unmount()
    // Mounted directly, because open() would register a new AuthController; here the one from the
    // first opening stays in place.
    const again = await mountScreen(ChangeCurrentPassword)
    expect(fieldLabelled(again, 'Current password').element).toHaveProperty('value', 'old-secret')
    expect(fieldLabelled(again, 'New password').element).toHaveProperty('value', 'new-secret')
  })
})
