/*
 * Checks the two forms for a forgotten password: asking for a reset code, and setting a new
 * password with it. `open` mounts either screen with both controller methods replaced by counters,
 * so each test fills in the fields, submits, and compares the messages with the number of requests
 * made.
 */
import { IonicVue } from '@ionic/vue'
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import type { Component } from 'vue'
import { AuthController } from '@/controller/AuthController'
import { put } from '@/controller/registry'
import ChangePassword from './changePassword.vue'
import RequestPassword from './requestPassword.vue'
import { fieldLabelled } from '@support/fields'

async function open(screen: Component) {
  const auth = put(new AuthController())
  const requestPassword = vi.fn(async () => {})
  const resetPassword = vi.fn(async () => {})
  // Done before mounting, so the screen never sees the real methods.
  Object.assign(auth, { requestPassword, resetPassword })
  // Attached to the document because an element outside it cannot take the focus, which the tests
  // read from `document.activeElement`.
  const wrapper = mount(screen, {
    global: { plugins: [[IonicVue, { mode: 'md' }]], stubs: { IonBackButton: true } },
    attachTo: document.body,
  })
  // Runs after a failed test too, so no attached screen is left behind for the next one.
  onTestFinished(() => wrapper.unmount())
  await flushPromises()
  return {
    auth,
    wrapper,
    requestPassword,
    resetPassword,
    field: (hint: string) => fieldLabelled(wrapper, hint),
    async submit() {
      await wrapper.find('form').trigger('submit')
      await flushPromises()
    },
    messages: () => wrapper.findAll('[role="alert"]').map((m) => m.text()),
  }
}

describe('RequestPassword', () => {
  it.each([
    ['', ['Please enter your email'], 0],
    ['ayesha@example', ['Please enter a valid email'], 0],
    ['ayesha@example.org', [], 1],
  ])('with %j shows %j and requests %i time(s)', async (email, messages, requests) => {
    const screen = await open(RequestPassword)
    // The field has the focus on opening, before anything is typed.
    expect(document.activeElement).toBe(screen.field('E-mail address').element)
    await screen.field('E-mail address').setValue(email)
    await screen.submit()
    expect(screen.messages()).toEqual(messages)
    expect(screen.requestPassword).toHaveBeenCalledTimes(requests)
  })
})

describe('ChangePassword', () => {
  // Each faulty row breaks one rule: '12345' is one short of six, 'seven77' is one short of eight,
  // and the third pair differs only in case. A short password is reported once although the
  // confirmation is just as short. With everything empty, the confirmation repeats the password's
  // message.
  it.each([
    ['12345', 'eight888', 'eight888', ['Please enter the full code']],
    ['123456', 'seven77', 'seven77', ['Password must be at least 8 characters']],
    ['123456', 'Secret-Pass', 'secret-pass', ['Passwords do not match.']],
    [
      '',
      '',
      '',
      ['Please enter the reset code', 'Please enter your password', 'Please enter your password'],
    ],
    ['123456', 'eight888', 'eight888', []],
  ])(
    'code %j, password %j, confirmation %j: %j',
    async (code, password, confirmation, messages) => {
      const screen = await open(ChangePassword)
      await screen.field('Password reset code').setValue(code)
      await screen.field('Password').setValue(password)
      await screen.field('Password confirmation').setValue(confirmation)
      await screen.submit()
      expect(screen.messages()).toEqual(messages)
      // One reset is expected exactly when the row lists no messages.
      expect(screen.resetPassword).toHaveBeenCalledTimes(messages.length === 0 ? 1 : 0)
    },
  )

  it('takes at most six characters of code, counted under the field', async () => {
    const screen = await open(ChangePassword)
    const code = screen.field('Password reset code')
    expect(document.activeElement).toBe(code.element)
    // The limit is checked through the attribute, since setting a value from a test is not typing
    // and would not be cut off by `maxlength`.
    expect(code.attributes()).toMatchObject({ maxlength: '6', inputmode: 'numeric' })
    await code.setValue('1234')
    expect(screen.wrapper.find('.counter').text()).toBe('4/6')
    expect(screen.wrapper.text()).toContain('Password must be 8 characters or more.')
  })
})
