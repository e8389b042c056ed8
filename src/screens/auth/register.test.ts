/*
 * Checks the registration form from filling in to submitting, including the card photo, the list
 * of halls and the links to the terms. `openForm` mounts the screen with `register` and `getHalls`
 * replaced, and returns helpers that type, choose, pick and submit as a user would. Faults in the
 * fields appear as messages on the form, while a refused photo appears as a dialog, so the tests
 * read `messages` and `alerts` separately.
 */
import { IonicVue } from '@ionic/vue'
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { AuthController } from '@/controller/AuthController'
import { put } from '@/controller/registry'
import { barcodeReader } from '@/platform/barcode'
import { settings } from '@/settings'
import { fakes } from '@support/fakePlatform'
import { barcodePhoto } from '@support/barcodePhotos'
import { BAD_IMAGE, BAD_PHOTO } from './idCardScan'
import Register from './register.vue'
import { fieldLabelled } from '@support/fields'

async function openForm(halls: string[] = ['Zia Hall', 'Amar Ekushey Hall']) {
  const auth = put(new AuthController())
  const register = vi.fn(async () => {})
  // Fills the controller's list, from which the form takes its options. `void` drops the assigned
  // array so that the promise resolves to nothing.
  const getHalls = vi.fn(async () => void (auth.halls = halls))
  Object.assign(auth, { register, getHalls })
  const wrapper = mount(Register, {
    global: { plugins: [[IonicVue, { mode: 'md' }]], stubs: { IonBackButton: true } },
    attachTo: document.body,
  })
  onTestFinished(() => wrapper.unmount())
  await flushPromises()
  const form = {
    auth,
    wrapper,
    register,
    getHalls,
    async type(hint: string, text: string) {
      await fieldLabelled(wrapper, hint).setValue(text)
    },
    async chooseHall(name: string) {
      await wrapper.find('select').setValue(name)
    },
    /** Picks the photo and waits until its barcode has been read (however busy the machine). */
    async pick(file: Awaited<ReturnType<typeof barcodePhoto>> | null) {
      // The spy still calls the real method and also records the promise it returned, which is
      // what the wait below needs. It has to be in place before the click, or the call could be
      // missed.
      const read = vi.spyOn(barcodeReader.get(), 'readImage')
      onTestFinished(() => read.mockRestore())
      fakes().filePicker.nextImage = file
      await wrapper.find('.photo-button').trigger('click')
      // A closed picker leads to no reading, so waiting for one would run into the timeout.
      if (file) {
        await vi.waitFor(() => expect(read).toHaveBeenCalled())
        // A failed reading ends the wait as well, because `scanFile` treats it as a photo without
        // an ID.
        await Promise.allSettled(read.mock.results.map((result) => result.value))
      }
      await flushPromises()
      // Lets a second pick in the same test start with a spy that has no calls yet. The restore
      // registered above covers a failure on the way here.
      read.mockRestore()
    },
    async submit() {
      await wrapper.find('form').trigger('submit')
      await flushPromises()
    },
    messages: () => wrapper.findAll('[role="alert"]').map((m) => m.text()),
    alerts: () => fakes().dialogs.alerts.map((a) => [a.title, a.message]),
  }
  return form
}

/**
 * Leaves out the hall and the photo, so that each test can decide which of them is missing.
 */
async function filledIn(form: Awaited<ReturnType<typeof openForm>>) {
  await form.type('Your official name', 'Rafi Ahmed')
  await form.type('E-mail address', 'rafi@example.org')
  await form.type('Your merit position', '1234')
}

describe('Register', () => {
  it('sends a complete form with the ID read from the photo, and shows the photo', async () => {
    const form = await openForm()
    await filledIn(form)
    await form.chooseHall('Amar Ekushey Hall')
    await form.pick(await barcodePhoto('S201905042'))
    // The picture's address comes from the fake picker and contains the file name, which proves
    // that the chosen photo is the one on display.
    expect(form.wrapper.find('img.photo').attributes('src')).toBe(
      'blob:fake/code128-S201905042.png',
    )
    await form.submit()
    expect(form.register).toHaveBeenCalledOnce()
    expect(form.auth.selectedHall).toBe('Amar Ekushey Hall')
    expect(form.auth.forms.register.studentId).toBe('S201905042')
    expect(form.alerts()).toEqual([])
  })

  it('a success empties the form without showing its fields as wrong', async () => {
    const form = await openForm()
    await filledIn(form)
    await form.chooseHall('Zia Hall')
    await form.pick(await barcodePhoto('S201905042'))
    // Empties the fields while the submit is still running, after the form has passed its checks.
    // Fields emptied this way must not be reported as missing.
    form.register.mockImplementation(async () => form.auth.clearValues())
    await form.submit()
    expect(fieldLabelled(form.wrapper, 'Your official name').element).toHaveProperty('value', '')
    expect(form.messages()).toEqual([])
  })

  // Messages are expected in the order of the fields. A photo is picked in both rows, so the
  // student ID is never among the missing items.
  it.each([
    ['no hall chosen', ['Please select your hall']],
    [
      'nothing typed',
      [
        'Please enter your name',
        'Please enter your email',
        'Please enter your merit position',
        'Please select your hall',
      ],
    ],
  ])('with %s it shows the messages and sends nothing', async (what, messages) => {
    const form = await openForm()
    if (what === 'no hall chosen') await filledIn(form)
    await form.pick(await barcodePhoto('S201905042'))
    await form.submit()
    expect(form.messages()).toEqual(messages)
    expect(form.register).not.toHaveBeenCalled()
  })

  it('without any photo it asks for the student ID under the photo button', async () => {
    const form = await openForm()
    await filledIn(form)
    await form.chooseHall('Zia Hall')
    await form.submit()
    // No photo has been refused here, so `isPhotoValid` still has its starting value of true and
    // the empty ID is reported on the form instead of in a dialog.
    expect(form.messages()).toEqual(['Please enter your student id'])
    expect(form.register).not.toHaveBeenCalled()
    await form.pick(await barcodePhoto('S201905042'))
    // A good reading removes the message without another submit.
    expect(form.messages()).toEqual([])
  })

  it('after a refused photo the tap shows the photo alert and sends nothing', async () => {
    const form = await openForm()
    await filledIn(form)
    await form.chooseHall('Zia Hall')
    // Nine characters instead of ten, so the reading itself opens the first dialog.
    await form.pick(await barcodePhoto('S20190504'))
    expect(form.alerts()).toEqual([['Alert !', BAD_IMAGE]])
    await form.submit()
    // The second dialog comes from the submit, with a text of its own.
    expect(form.alerts()).toEqual([
      ['Alert !', BAD_IMAGE],
      ['Alert !', BAD_PHOTO],
    ])
    expect(form.register).not.toHaveBeenCalled()
  })

  it('fetches the halls on every opening and offers the previous names until they arrive', async () => {
    const first = await openForm(['Zia Hall'])
    first.wrapper.unmount()
    // The executor of the promise below runs at once and replaces this empty function with
    // `resolve`, so calling `answer` later releases the halls.
    let answer: () => void = () => {}
    const later = new Promise<void>((resolve) => (answer = resolve))
    const auth = first.auth
    // The controller of the first opening is used again, so its list still holds 'Zia Hall' while
    // this request is waiting.
    auth.getHalls = vi.fn(async () => {
      await later
      auth.halls = ['Zia Hall', 'New Hall']
    })
    const wrapper = mount(Register, {
      global: { plugins: [[IonicVue, { mode: 'md' }]], stubs: { IonBackButton: true } },
      attachTo: document.body,
    })
    await flushPromises()
    // Disabled options are left out, so the list holds only halls that can be chosen.
    const options = () => wrapper.findAll('option:not([disabled])').map((o) => o.text())
    expect(auth.getHalls).toHaveBeenCalledOnce()
    expect(options()).toEqual(['Zia Hall'])
    answer()
    await flushPromises()
    expect(options()).toEqual(['Zia Hall', 'New Hall'])
    wrapper.unmount()
  })

  it('says what registering means, with both pages opened in the browser', async () => {
    // A web site that lives under a path of its host: the pages are under that path too.
    const site = settings as { webSiteUrl: string }
    const webSiteUrl = site.webSiteUrl
    site.webSiteUrl = 'https://example.org/portal/'
    // `settings` is shared by the tests here, so the old value has to come back even if this one
    // fails.
    onTestFinished(() => void (site.webSiteUrl = webSiteUrl))
    const form = await openForm()
    const terms = form.wrapper.find('.terms')
    expect(terms.element.textContent).toBe(
      'By registering you are agreeing to the   Terms & conditions   & Privacy policy',
    )
    await terms.find('.terms-link').trigger('click')
    await terms.find('.privacy-link').trigger('click')
    // The page path is added below '/portal/' with a single slash. Resolving it from the root of
    // the host would lose the 'portal' part.
    expect(fakes().links.opened).toEqual([
      'https://example.org/portal/page/terms-and-conditions',
      'https://example.org/portal/page/privacy-policy',
    ])
  })
})
