/*
 * Checks what the gate shows as the session changes. Each test registers an `AuthController`, sets
 * `isLoggedIn` on it and reads the text of the mounted gate, flushing promises after a change so
 * that Vue has drawn again.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { AuthController } from '@/controller/AuthController'
import { put } from '@/controller/registry'
import { mountScreen } from '@support/mountScreen'
import { recordNavigationAndFocus } from '@support/recordingNavigator'
import AuthGate from './AuthGate.vue'
import { fieldLabelled } from '@support/fields'

describe('AuthGate', () => {
  it('follows the session: login form, device guard, then the content, without navigating', async () => {
    const auth = put(new AuthController())
    // Keeps the device guard from fetching a list of devices.
    auth.getUserDevices = vi.fn(async () => {})
    const { navigator } = recordNavigationAndFocus()
    const wrapper = await mountScreen(AuthGate, {
      slots: { default: () => h('p', 'Protected content') },
    })
    // Turns the screen into one word, so a failure names the stage that was shown. The protected
    // content is looked for first, and 'nothing' stands for a gate that shows none of the three.
    const shown = () =>
      wrapper.text().includes('Protected content')
        ? 'content'
        : wrapper.text().includes('Alert !!')
          ? 'guard'
          : fieldLabelled(wrapper, 'E-mail address').exists()
            ? 'login'
            : 'nothing'

    expect(shown()).toBe('login')
    auth.isLoggedIn = true
    await flushPromises()
    expect(shown()).toBe('guard')
    // If the button is missing, nothing is clicked and the next expectation fails on 'guard'.
    await wrapper
      .findAll('ion-button')
      .find((b) => b.text() === 'Continue as a guest')
      ?.trigger('click')
    await flushPromises()
    expect(shown()).toBe('content')
    auth.isLoggedIn = false
    await flushPromises()
    expect(shown()).toBe('login')
    expect(navigator.push).not.toHaveBeenCalled()
    expect(navigator.navigate).not.toHaveBeenCalled()
  })

  it('unguarded, a signed-in user sees the content on any phone', async () => {
    const auth = put(new AuthController())
    auth.isLoggedIn = true
    const wrapper = await mountScreen(AuthGate, {
      props: { guarded: false },
      slots: { default: () => h('p', 'Profile') },
    })
    // An exact match, so no guard or login text may stand beside the slot's content.
    expect(wrapper.text()).toBe('Profile')
  })
})
