/*
 * Checks the page on which a newcomer picks a category before registering. Current students go on
 * to the form, while the other two categories get a message in place of the choices. `open` mounts
 * the page with a router that only records `push`, and the fake platform supplies the back key and
 * records opened links.
 */
import { IonicVue } from '@ionic/vue'
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { bindNavigator } from '@/globals/navigation'
import type { UseIonRouterResult } from '@ionic/vue'
import { settings } from '@/settings'
import { fakes } from '@support/fakePlatform'
import RegisterPrePage from './registerPrePage.vue'

async function open() {
  const push = vi.fn()
  // Only `push` is provided, and the double cast is needed because the rest of the router's type
  // is missing.
  bindNavigator({ push } as unknown as UseIonRouterResult)
  const wrapper = mount(RegisterPrePage, {
    global: { plugins: [[IonicVue, { mode: 'md' }]], stubs: { IonBackButton: true } },
    attachTo: document.body,
  })
  onTestFinished(() => wrapper.unmount())
  await flushPromises()
  // Matches the whole label. An unknown label taps nothing, which shows up in the expectation that
  // follows.
  const tap = async (label: string) => {
    const area = wrapper.findAll('button.category').find((b) => b.text() === label)
    await area?.trigger('click')
    await flushPromises()
  }
  // Reads `textContent` because `text()` trims the ends, and the message for alumni ends with a
  // space.
  return { wrapper, push, tap, message: () => wrapper.find('.student-msg').element.textContent }
}

describe('RegisterPrePage', () => {
  it('offers the three categories under the band, and students go to the form', async () => {
    const page = await open()
    expect(page.wrapper.find('.band').text()).toBe('Choose your category')
    expect(page.wrapper.findAll('button.category').map((b) => b.text())).toEqual([
      'Current undergrad student',
      'Alumni/ foreign student',
      'Non-dirorev',
    ])
    await page.tap('Current undergrad student')
    expect(page.push).toHaveBeenCalledWith('/register')
  })

  it('tells outsiders, line by line with the bowing man, and the back key returns', async () => {
    const page = await open()
    await page.tap('Non-dirorev')
    // The escapes form a single emoji: a bowing person, a zero-width joiner, the male sign and a
    // variation selector. Written out, the invisible parts cannot get lost unnoticed in an edit.
    expect(page.message()).toBe(
      'Sorry, This website is only for the undergrad students of VODU. \n However, the books section is open for all. \n Thank you for your understanding.\n\u{1F647}\u200D\u2642\uFE0F',
    )
    fakes().backKey.press()
    await flushPromises()
    // Waits for the band because the categories may need more than one flush to return.
    await vi.waitFor(() => expect(page.wrapper.find('.band').exists()).toBe(true))
  })

  it('sends alumni to the FB page', async () => {
    const page = await open()
    await page.tap('Alumni/ foreign student')
    expect(page.message()).toBe(
      'Please send a message to our FB page with your student id and email address. ',
    )
    const button = page.wrapper.find('.fb-button')
    expect(button.text()).toBe('Go to FB page')
    await button.trigger('click')
    // Compared with the setting, so a changed address needs no change here.
    expect(fakes().links.opened).toEqual([settings.facebookPageUrl])
  })
})
