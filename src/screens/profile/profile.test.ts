/*
 * Mounts the profile screen for a signed-in account and checks its rows, their routes, the
 * sign-out question and the life of the account-sharing warning. `open` registers a controller
 * with a user built from the login fixture before it mounts. The tests then query `document.body`,
 * act on what they find, and read the results from the navigation recorder, the logout stub or the
 * shared fakes for dialogs and preferences.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AuthController } from '@/controller/AuthController'
import { put } from '@/controller/registry'
import { User } from '@/models/User'
import { fakes } from '@support/fakePlatform'
import { loginAnswer } from '@support/fixtures'
import { mountScreen } from '@support/mountScreen'
import { recordNavigationAndFocus } from '@support/recordingNavigator'
import { DISMISS_TEXT_KEY } from './dismissText'
import Profile from './profile.vue'

const WARNING_START = 'Please refrain from sharing your account with others.'

/**
 * The user and the flag are set before mounting, so the screen's first render is already signed
 * in. The id goes into the raw answer, so it passes through `User.fromJson` as a server's would.
 */
async function open(studentId = 'S201905001') {
  const auth = put(new AuthController())
  const answer = loginAnswer()
  answer.user.student_id = studentId
  auth.user = User.fromJson(answer)
  auth.isLoggedIn = true
  const logout = vi.fn(async () => {})
  // Choosing "YES" then only counts a call: the session stays as it is and nothing of the real
  // sign-out runs.
  auth.logout = logout
  const wrapper = await mountScreen(Profile)
  return { auth, wrapper, logout }
}

const warning = () => document.body.querySelector<HTMLElement>('.warning')
/**
 * The first match in document order wins: "Saved" is also part of "Saved devices", and finds its
 * own row only because that one stands higher.
 */
const entry = (text: string) =>
  [...document.body.querySelectorAll<HTMLElement>('.entry')].find((item) =>
    item.textContent?.includes(text),
  )!

/**
 * Sends one press, four even moves and a release, all with the same pointer id, since the swipe
 * code ignores other pointers. A `dx` of 30 moves to 7.5, 15, 22.5 and 30: the first step is under
 * the 8 pixel start distance, the second begins the drag.
 */
function drag(el: HTMLElement, dx: number, dy = 0) {
  const at = (x: number, y: number, type: string) =>
    el.dispatchEvent(
      new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, button: 0, bubbles: true }),
    )
  at(100, 100, 'pointerdown')
  for (let step = 1; step <= 4; step++)
    at(100 + (dx * step) / 4, 100 + (dy * step) / 4, 'pointermove')
  at(100 + dx, 100 + dy, 'pointerup')
}

// A drag must pass a third of the row's width, here about 133 pixels: 200 goes, 30 stays. With a
// width of 0 every drag that had started would count as far enough.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(400)
})
afterEach(() => vi.restoreAllMocks())

describe('Profile', () => {
  it('shows the card and the account, each detail on its row', async () => {
    await open()
    expect(document.body.querySelector('.card')?.textContent).toBe('AR#S201905001')
    const labels = [...document.body.querySelectorAll('.menu-label')].map((l) => l.textContent)
    expect(labels).toEqual([
      'Ayesha Rahman',
      'ayesha@example.org',
      'Mar 5, 2024 2:07 PM',
      'Contribute materials',
      'Saved',
      'Activity log',
      'Device log',
      'Saved devices',
      'Change password',
      'Logout',
    ])
    expect(warning()?.textContent).toContain(WARNING_START)
  })

  it('shows "#" alone for an empty student id', async () => {
    await open('')
    expect(document.body.querySelector('.student-id')?.textContent).toBe('#')
  })

  it.each([
    ['Contribute materials', '/contribute'],
    ['Saved', '/savedItems'],
    ['Activity log', '/userActivity'],
    ['Device log', '/userDevices'],
    ['Saved devices', '/userListedDevices'],
    ['Change password', '/changeCurrentPassword'],
  ])('"%s" opens %s', async (text, route) => {
    const { navigator } = recordNavigationAndFocus()
    await open()
    entry(text).click()
    expect(navigator.push).toHaveBeenCalledWith(route)
  })

  it('asks before signing out: "NO" keeps the session, "YES" signs out', async () => {
    const { logout } = await open()
    entry('Logout').click()
    // The question reaches the presenter through promises, so it is recorded only after they have
    // run.
    await flushPromises()
    const [confirm] = fakes().dialogs.alerts
    expect([confirm?.title, confirm?.actions.map((a) => a.text)]).toEqual([
      'Are you sure!',
      ['NO', 'YES'],
    ])
    confirm!.choose('NO')
    expect(logout).not.toHaveBeenCalled()
    confirm!.choose('YES')
    expect(logout).toHaveBeenCalledTimes(1)
  })

  it('shows the login form while signed out', async () => {
    const { auth } = await open()
    // The flag changes on the mounted screen, so this also checks that the screen follows it
    // without being opened again.
    auth.isLoggedIn = false
    await flushPromises()
    expect(document.body.querySelector('.card')).toBeNull()
    expect([...document.body.querySelectorAll('label')].map((l) => l.textContent)).toContain(
      'E-mail address',
    )
  })
})

describe('the account-sharing warning', () => {
  it.each([
    ['swiped to the left', (el: HTMLElement) => drag(el, -200)],
    ['swiped to the right', (el: HTMLElement) => drag(el, 200)],
    [
      'sent off with an arrow key',
      (el: HTMLElement) =>
        el.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true })),
    ],
  ])('%s goes for good, stored under "_dismissText"', async (_, dismiss) => {
    await open()
    dismiss(warning()!)
    // The row leaves only after its slide of 200 ms, hence the polling.
    await vi.waitFor(() => expect(warning()).toBeNull())
    expect(fakes().preferences.values.get(DISMISS_TEXT_KEY)).toBe(true)
  })

  it.each([
    ['a short sideways drag', 30, 0],
    ['a vertical drag', 10, 200],
  ])('stays after %s', async (_, dx, dy) => {
    await open()
    drag(warning()!, dx, dy)
    // Longer than the slide, so a warning sent off by mistake would be gone by now. The sideways
    // drag of 30 is also under the 40 pixels a flick needs, however fast the events follow each
    // other.
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(warning()).not.toBeNull()
    expect(warning()!.style.transform).toBe('translateX(0px)')
    expect(fakes().preferences.values.has(DISMISS_TEXT_KEY)).toBe(false)
  })

  it('stays away once stored, whoever is signed in', async () => {
    // Stored before mounting. The key holds no student id, so one dismissal counts for every
    // account.
    fakes().preferences.values.set(DISMISS_TEXT_KEY, true)
    await open()
    expect(warning()).toBeNull()
    expect(document.body.textContent).not.toContain(WARNING_START)
  })
})
