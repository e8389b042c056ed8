/*
 * Mounts the bug report page with the client's post spied on and drives it through its DOM: picks,
 * typed text, form submits. What leaves the page is read back from the spy's recorded calls, the
 * multipart body being split into parts again, while picked files, alerts and device facts pass
 * through the shared platform fakes. A report that got no answer is kept as a draft beyond
 * unmounting, so several tests finish with a successful send to leave none for the next.
 */
import { IonicVue } from '@ionic/vue'
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { Api } from '@/api/Api'
import { RequestFailure } from '@/api/failure'
import { NOT_CONFIRMED, NOT_SENT } from '@/composables/useUnsentDraft'
import type { PickedFile } from '@/platform/filePicker'
import { imageShrinker } from '@/platform/imageShrinker'
import { packageInfo } from '@/platform/packageInfo'
import { fakes } from '@support/fakePlatform'
import { latin1, partsOf } from '@support/multipart'
import ReportBugPage from './reportBug.vue'

/**
 * The size is only declared: the blob holds a short text whatever the number says, so 2_000_000
 * reaches the limit check without allocating 2 MB. The text carries the name, which lets a test
 * tell whose bytes ended up in which part.
 */
const shot = (name: string, size: number, path?: string): PickedFile => ({
  name,
  size,
  mimeType: 'image/png',
  path,
  blob: new Blob([`bytes of ${name}`], { type: 'image/png' }),
})

/**
 * A failure that carries a response with its status and data. The tests for an unanswered request
 * build RequestFailure with undefined in that place and a reason as third argument.
 */
const failure = (status: number, data: unknown) => new RequestFailure('failed', { status, data })

async function mountPage() {
  // Success is the default answer, set before the page exists. A later mockRejectedValue on the
  // same spy holds for every following request until it is replaced.
  const post = vi.spyOn(Api().client, 'post').mockResolvedValue({ status: 201, data: {} })
  const wrapper = mount(ReportBugPage, {
    global: { plugins: [[IonicVue, { mode: 'md' }]] },
    attachTo: document.body,
  })
  await flushPromises()
  // Looked up on each use, so the element read is the one rendered at that moment.
  const description = () => wrapper.find('textarea')
  const page = {
    wrapper,
    post,
    shown: () => wrapper.findAll('.screenshot img').map((img) => img.attributes('alt')),
    leftOut: () => wrapper.find('.left-out').text(),
    // Passing null plays a cancelled picker. The files have to be in the fake before the click,
    // since the click is what opens the picker.
    async pick(files: PickedFile[] | null) {
      fakes().filePicker.nextFiles = files
      await wrapper.find('.pick').trigger('click')
      await flushPromises()
    },
    async describe(text: string) {
      await description().setValue(text)
    },
    description: () => (description().element as HTMLTextAreaElement).value,
    async submit() {
      await wrapper.find('form').trigger('submit')
      await flushPromises()
    },
    /** The parts of the one request sent. */
    async sentParts() {
      // Exactly one call is demanded first, so calls[0] is certain to exist and a doubled submit
      // fails here.
      expect(post).toHaveBeenCalledTimes(1)
      const [path, body, config] = post.mock.calls[0]!
      expect(path).toBe('/report-bug')
      // The boundary is random for each body, so the parts can only be split with the one named in
      // this header.
      const contentType = String((config?.headers as Record<string, string>)['Content-Type'])
      expect(contentType).toMatch(/^multipart\/form-data; boundary=/)
      return partsOf(await latin1(body as Blob), contentType)
    },
  }
  return page
}

describe('ReportBugPage', () => {
  it('a new pick replaces the selection, a cancelled one keeps it, large files stay out and are named', async () => {
    const page = await mountPage()
    // 1_048_575 is one byte under MAX_SCREENSHOT_BYTES and goes as picked; 2_000_000 is over it
    // and yields no smaller picture, so only its name remains.
    await page.pick([shot('a.png', 10), shot('huge.png', 2_000_000), shot('b.jpg', 1_048_575)])
    expect(page.shown()).toEqual(['a.png', 'b.jpg'])
    expect(page.leftOut()).toBe('Not sent, too large even made smaller: huge.png')
    await page.pick(null)
    expect(page.shown()).toEqual(['a.png', 'b.jpg'])
    expect(page.leftOut()).toContain('huge.png')
    await page.pick([shot('c.png', 5)])
    expect(page.shown()).toEqual(['c.png'])
    expect(page.leftOut()).toBe('')
    // fitScreenshots compares with <, so d.png at exactly 1_048_576 bytes already counts as too
    // large. With no file fitting, the earlier c.png must disappear as well.
    await page.pick([shot('d.png', 1_048_576), shot('e.png', 3_000_000)])
    expect(page.shown()).toEqual([])
    expect(page.leftOut()).toBe('Not sent, too large even made smaller: d.png, e.png')
    page.wrapper.unmount()
  })

  it('sends a large picture made smaller in its place, and waits for it', async () => {
    let finish: (smaller: Blob | null) => void = () => {}
    // The promise stays open until the test calls finish, which holds fitScreenshots at this
    // picture. The empty function above is replaced only when shrink is called.
    imageShrinker.set({ shrink: () => new Promise((resolve) => (finish = resolve)) })
    const page = await mountPage()
    const picking = page.pick([shot('a.png', 10), shot('photo.png', 1_200_000)])
    await page.describe('Blurry icons')
    await page.submit()
    // Submitted while the photo is still being made smaller: the report goes once it is ready.
    expect(page.post).not.toHaveBeenCalled()
    finish(new Blob(['smaller photo'], { type: 'image/jpeg' }))
    await picking
    // Gives the waiting submit time to go on and post once the selection is complete.
    await flushPromises()
    const parts = await page.sentParts()
    // The first part is the message, so it is dropped. The shrunken photo.png travels as photo.jpg
    // because its bytes are now a JPEG; a.png was small enough to keep its name, and the picker's
    // order holds.
    expect(parts.slice(1).map((p) => [p.filename, p.body])).toEqual([
      ['a.png', 'bytes of a.png'],
      ['photo.jpg', 'smaller photo'],
    ])
    expect(page.leftOut()).toBe('')
    page.wrapper.unmount()
  })

  it('sends the report and one file part per screenshot, named after its path', async () => {
    const page = await mountPage()
    // With a path, the name sent is its last segment and "x" is ignored; without one, the picked
    // name is used.
    await page.pick([
      shot('x', 10, '/storage/emulated/0/Pictures/Screenshot_1.PNG'),
      shot('second.jpeg', 20),
    ])
    // The blanks and the line break are there to prove that the text is neither trimmed nor given
    // CR LF on its way into the body.
    await page.describe('  It crashes\n')
    await page.submit()

    const parts = await page.sentParts()
    // multipartBody writes a Content-Type for file parts only, and the same one for each, whatever
    // the picked mimeType: these two were image/png.
    expect(parts.map((p) => [p.name, p.filename, p.type])).toEqual([
      ['message', undefined, undefined],
      ['files[]', 'Screenshot_1.PNG', 'application/octet-stream'],
      ['files[]', 'second.jpeg', 'application/octet-stream'],
    ])
    expect(parts[0]?.body).toBe(
      '  It crashes\n  \n Device Info: \n {model: Pixel 7}' +
        ' \n Package info \n version: 1.0.0 \n buildNumber: 7 \n buildSignature: ',
    )
    expect(parts[2]?.body).toBe('bytes of second.jpeg')

    const [alert] = fakes().dialogs.alerts
    expect([alert?.title, alert?.message]).toEqual([
      'Success !!',
      'Response received successfully.',
    ])
    // The screenshots go as soon as the answer is in, but the text stays behind the alert until
    // Okay is chosen.
    expect(page.shown()).toEqual([])
    expect(page.description()).toBe('  It crashes\n')
    alert?.choose('Okay')
    await flushPromises()
    expect(page.description()).toBe('')
    // Emptying the field after a success must not count as an empty description and bring up the
    // validation message.
    expect(page.wrapper.text()).not.toContain('Please describe in detail')
    page.wrapper.unmount()
  })

  it('says "Unknown" about the build until the platform has answered', async () => {
    // A promise that never settles, set before mounting so that the page cannot get the fake's
    // usual answer. The report must go out without waiting for it.
    packageInfo.set({ read: () => new Promise(() => {}) })
    const page = await mountPage()
    await page.describe('Blank screen')
    await page.submit()
    const parts = await page.sentParts()
    expect(parts.map((p) => p.name)).toEqual(['message'])
    expect(parts[0]?.body).toMatch(
      / \n Package info \n version: Unknown \n buildNumber: Unknown \n buildSignature: Unknown$/,
    )
    page.wrapper.unmount()
  })

  it('refuses an empty description without sending', async () => {
    const page = await mountPage()
    await page.submit()
    expect(page.wrapper.text()).toContain('Please describe in detail')
    expect(page.post).not.toHaveBeenCalled()
    page.wrapper.unmount()
  })

  // A null error marks the row where the device facts cannot be read: post keeps its 201 there,
  // and the empty list says that no alert may appear, not even the one for success.
  it.each([
    ['a server refusal', failure(422, { message: 'too_many_files' }), ['422: Too Many Files']],
    ['an answer without a message', failure(500, {}), ['500: Something Unknown Occurred']],
    ['an unreadable device', null, []],
  ])('after %s the screenshots are cleared', async (_, error, messages) => {
    const page = await mountPage()
    if (error) page.post.mockRejectedValue(error)
    else fakes().device.info = () => Promise.reject(new Error('no device'))
    await page.pick([shot('a.png', 10)])
    await page.describe('Broken')
    await page.submit()
    const alerts = fakes().dialogs.alerts
    expect(alerts.map((a) => a.message)).toEqual(messages)
    expect(page.shown()).toEqual([])
    expect(page.wrapper.find('[role="progressbar"]').exists()).toBe(false)
    expect(page.description()).toBe('Broken')
    alerts[0]?.choose('Okay')
    await flushPromises()
    // Okay on the alert clears the text. Without an alert there is nothing to confirm, so "Broken"
    // stays for another try.
    expect(page.description()).toBe(alerts.length ? '' : 'Broken')
    page.wrapper.unmount()
  })

  it('after no answer at all says so and keeps the screenshots and the text, also on reopening', async () => {
    let page = await mountPage()
    // No response at all, only the reason "offline". Unlike the 422 and 500 above, this brings the
    // notice instead of an alert and costs the user nothing.
    page.post.mockRejectedValue(new RequestFailure('offline', undefined, 'offline'))
    await page.pick([shot('a.png', 10)])
    await page.describe('Broken')
    await page.submit()
    expect(fakes().dialogs.alerts).toEqual([])
    expect(page.wrapper.find('.unsent-notice').text()).toContain(NOT_SENT)
    expect(page.shown()).toEqual(['a.png'])
    expect(page.description()).toBe('Broken')

    // Edited after the failed send: the reopened page must show this text, not the one that was
    // submitted.
    await page.describe('Broken, and more')
    page.wrapper.unmount()
    // Mounting again also sets post back to answering 201, so the submit below succeeds.
    page = await mountPage()
    expect(page.description()).toBe('Broken, and more')
    expect(page.wrapper.find('.unsent-notice').text()).toContain(NOT_SENT)
    await page.submit()
    expect(page.wrapper.find('.unsent-notice').text()).toBe('')
    page.wrapper.unmount()
    // No alert was answered with Okay here, so the empty text shows that the successful send
    // itself dropped the draft.
    page = await mountPage()
    expect(page.description()).toBe('')
    page.wrapper.unmount()
  })

  // Offline and foreign mean the report did not get out. After a timeout or a broken connection it
  // may have arrived. The 409 does carry a response, yet belongs with the unconfirmed ones, since
  // the first try is still being handled.
  it.each<[string, RequestFailure, string]>([
    ['offline', new RequestFailure('no answer', undefined, 'offline'), NOT_SENT],
    ['a Wi-Fi login page', new RequestFailure('no answer', undefined, 'foreign'), NOT_SENT],
    ['late', new RequestFailure('no answer', undefined, 'timeout'), NOT_CONFIRMED],
    [
      'a broken connection',
      new RequestFailure('no answer', undefined, 'unreachable'),
      NOT_CONFIRMED,
    ],
    ['a first try still running', failure(409, { message: 'still being handled' }), NOT_CONFIRMED],
  ])('after no answer (%s) says whether the portal may have it', async (_, error, notice) => {
    const page = await mountPage()
    page.post.mockRejectedValue(error)
    await page.describe('Broken')
    await page.submit()
    expect(page.wrapper.find('.unsent-notice').text()).toContain(notice)
    // Sent after all: the next test finds no draft.
    page.post.mockResolvedValue({ status: 201, data: {} })
    await page.submit()
    page.wrapper.unmount()
  })

  it('still says the portal may have it when the same report, once sent, cannot leave the phone', async () => {
    const page = await mountPage()
    const status = () => page.wrapper.find('.unsent-notice').text()
    page.post.mockRejectedValue(new RequestFailure('late', undefined, 'timeout'))
    await page.describe('Broken')
    await page.submit()
    page.post.mockRejectedValue(new RequestFailure('no answer', undefined, 'offline'))
    // On its own an offline failure gives NOT_SENT. The timeout before it may have delivered this
    // same report, so the weaker statement has to stand.
    await page.submit()
    expect(status()).toContain(NOT_CONFIRMED)
    // Changed, it is a new report that has never left the phone.
    await page.describe('Broken, and more')
    await page.submit()
    expect(status()).toContain(NOT_SENT)
    page.post.mockResolvedValue({ status: 201, data: {} })
    await page.submit()
    page.wrapper.unmount()
  })

  it('sends the same report again under the same key; a changed one, or the next one, under a new key', async () => {
    const page = await mountPage()
    const keys = () =>
      page.post.mock.calls.map(([, , config]) => config?.headers?.['Idempotency-Key'])
    page.post.mockRejectedValue(new RequestFailure('late', undefined, 'timeout'))
    await page.describe('Broken')
    await page.submit()
    await page.submit()
    await page.pick([shot('a.png', 10)])
    await page.submit()
    await page.describe('Broken, and more')
    await page.submit()
    page.post.mockResolvedValue({ status: 201, data: {} })
    await page.submit()
    await page.describe('Another')
    await page.submit()
    // Six submits in order: two of the same text, one with a screenshot added, two of the changed
    // text (the second succeeds), and one of a new report.
    const [first, again, withShot, changed, sent, next] = keys()
    expect(keys()).toHaveLength(6)
    // The form of a version 4 UUID: a 4 opens the third group, and one of 8, 9, a or b the fourth.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(again).toBe(first)
    // Four different reports need four keys; the remaining two submits are repeats and must reuse
    // theirs.
    expect(new Set([first, withShot, changed, next]).size).toBe(4)
    expect(sent).toBe(changed)
    page.wrapper.unmount()
  })
})
