/*
 * Checks the login form: its messages, its focus, what it keeps between openings and where its
 * buttons lead. `openLogin` mounts the screen with a recording navigator and a `login` that does
 * nothing, so the tests see whether a sign-in was started without performing one. Typed text is
 * checked both in the fields and in the controller's form.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { AuthController } from '@/controller/AuthController'
import { put } from '@/controller/registry'
import { mountScreen } from '@support/mountScreen'
import { recordNavigationAndFocus } from '@support/recordingNavigator'
import Login from './login.vue'
import { fieldLabelled } from '@support/fields'

async function openLogin() {
  const auth = put(new AuthController())
  const login = vi.fn(async () => {})
  auth.login = login
  const { navigator } = recordNavigationAndFocus()
  const wrapper = await mountScreen(Login)
  const email = fieldLabelled(wrapper, 'E-mail address')
  const password = fieldLabelled(wrapper, 'Password')
  const messages = () => wrapper.findAll('[role="alert"]').map((m) => m.text())
  // Submits the form element directly, then waits so that messages and focus have settled before a
  // test reads them.
  const press = async () => {
    await wrapper.find('form').trigger('submit')
    await flushPromises()
  }
  return { auth, login, navigator, wrapper, email, password, messages, press }
}

describe('Login', () => {
  // A null message means the text is accepted. The password limit lies between 'abcde' with five
  // characters, refused, and 'abcdef' with six. The row with trailing junk shows that the whole
  // text must be an address, not just its beginning.
  it.each([
    ['email', 'ayesha@quillora', 'Please enter a valid email'],
    ['email', 'first.last@quillora.test', null],
    ['email', 'ayesha@my-portal.test', null],
    ['email', 'ayesha@quillora.test trailing junk', 'Please enter a valid email'],
    ['email', 'ayesha+tag@quillora.test', null],
    ['email', '', 'Please enter your email'],
    ['password', 'abcde', 'Please enter your full password'],
    ['password', 'abcdef', null],
    ['password', '', 'Please enter your password'],
  ])('typing %s %j shows %j under the field', async (field, text, message) => {
    const page = await openLogin()
    const input = field === 'email' ? page.email : page.password
    // Makes the empty rows a real change from filled to empty, instead of setting an untouched
    // field to the value it already has.
    await input.setValue('x')
    await input.setValue(text)
    expect(page.messages()).toEqual(message ? [message] : [])
    // Attributes are strings, so the boolean is compared as 'true' or 'false'.
    expect(input.attributes('aria-invalid')).toBe(String(message !== null))
  })

  it('an invalid press shows every message, sends nothing and leaves the focus', async () => {
    const page = await openLogin()
    // Empty fields are not reported before the first press.
    expect(page.messages()).toEqual([])
    expect(document.activeElement).toBe(page.email.element)
    await page.password.setValue('abcdef')
    ;(page.password.element as HTMLInputElement).focus()
    await page.press()
    // Only the e-mail is at fault, as 'abcdef' just meets the password's length. The focus stays
    // on the password, so the screen must not jump to the faulty field.
    expect(page.messages()).toEqual(['Please enter your email'])
    expect(page.login).not.toHaveBeenCalled()
    expect(document.activeElement).toBe(page.password.element)
  })

  it('a valid press removes the focus and starts the sign-in with what was typed', async () => {
    const page = await openLogin()
    await page.email.setValue('ayesha.rahman@quillora.test')
    await page.password.setValue('demo-pass-2026')
    ;(page.password.element as HTMLInputElement).focus()
    await page.press()
    expect(page.login).toHaveBeenCalledTimes(1)
    // The body is the active element when no field has the focus.
    expect(document.activeElement).toBe(document.body)
    expect(page.auth.forms.login.email).toBe('ayesha.rahman@quillora.test')
    expect(page.auth.forms.login.password).toBe('demo-pass-2026')
  })

  it('keeps what was typed when it is opened again, with the password hidden', async () => {
    const first = await openLogin()
    // The typed text has to outlive the unmounted screen, while the choice to show the password
    // belongs to one opening and starts again as hidden.
    await first.password.setValue('secret-pass')
    await first.wrapper.find('button[aria-label="Show password"]').trigger('click')
    expect(first.password.attributes('type')).toBe('text')
    // The label names what the next tap does, so it reads 'Hide password' while the text is
    // visible. The button must therefore be looked up again by its new label after the tap.
    expect(first.wrapper.find('button[aria-label="Hide password"] .app-icon').text()).toBe(
      String.fromCodePoint(0xf06e),
    )
    first.wrapper.unmount()

    const again = await openLogin()
    expect((again.password.element as HTMLInputElement).value).toBe('secret-pass')
    expect(again.password.attributes('type')).toBe('password')
    expect(again.wrapper.find('button[aria-label="Show password"] .app-icon').text()).toBe(
      String.fromCodePoint(0xf070),
    )
  })

  it('covers the form while signing in, and opens registration and password reset', async () => {
    const page = await openLogin()
    expect(page.wrapper.find('[role="progressbar"]').exists()).toBe(false)
    // Set by hand because the replaced `login` never changes it.
    page.auth.isLoading = true
    await flushPromises()
    expect(page.wrapper.find('[role="progressbar"]').exists()).toBe(true)

    const button = (label: string) =>
      page.wrapper.findAll('ion-button').find((b) => b.text() === label)
    await button('Create New Account')?.trigger('click')
    await button('Reset Your Password')?.trigger('click')
    // Comparing the whole list of calls checks the order as well, and that neither tap navigated
    // twice.
    expect(page.navigator.push.mock.calls).toEqual([['/registerPrePage'], ['/requestPassword']])
  })
})
