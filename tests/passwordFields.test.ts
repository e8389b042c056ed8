/*
 * Clicks the eye of every password field on three mounted forms and checks the input's type, the
 * glyph and the label together. The helper returns functions that query the mounted screen at each
 * call, so the test sees the state after a click and not an earlier snapshot. The number in each
 * table row is how many eyes that form must have.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { AuthController } from '@/controller/AuthController'
import { put } from '@/controller/registry'
import Login from '@/screens/auth/login.vue'
import ChangePassword from '@/screens/auth/changePassword.vue'
import ChangeCurrentPassword from '@/screens/profile/changeCurrentPassword.vue'
import { mountScreen } from '@support/mountScreen'

const CROSSED_OUT = 0xf070
const OPEN = 0xf06e

/** Each password field of a form: its input's type, its eye's glyph and the eye's name. */
async function eyesOf(screen: Component) {
  // The registry is emptied before each test, so the controller goes in before the screen mounts.
  put(new AuthController())
  const wrapper = await mountScreen(screen)
  const fields = () => wrapper.findAll('.form-field').filter((f) => f.find('button.eye').exists())
  const states = () =>
    fields().map((field) => {
      const eye = field.find('button.eye')
      return [
        field.find('input').attributes('type'),
        eye.find('.app-icon').text().codePointAt(0),
        eye.attributes('aria-label'),
      ]
    })
  return { fields, states }
}

describe('the eye of every password field means the same', () => {
  it.each([
    ['the login form', Login, 1],
    ['the reset form', ChangePassword, 2],
    ['the change-password form', ChangeCurrentPassword, 3],
  ])(
    '%s: crossed out while hidden, open while shown, named after its action',
    async (_, screen, count) => {
      const { fields, states } = await eyesOf(screen)
      const hidden = ['password', CROSSED_OUT, 'Show password']
      const shown = ['text', OPEN, 'Hide password']
      // Comparing whole arrays also fixes the number of eyes, so a field that loses its eye fails
      // here.
      expect(states()).toEqual(Array(count).fill(hidden))
      for (let i = 0; i < count; i++) {
        await fields()[i]!.find('button.eye').trigger('click')
        expect(states()[i]).toEqual(shown)
        await fields()[i]!.find('button.eye').trigger('click')
      }
      // The loop looks only at the eye it clicked; this confirms that all of them are hidden again
      // after their second click.
      expect(states()).toEqual(Array(count).fill(hidden))
    },
  )
})
