/*
 * Follows the contact form and the bug report form from the checks on an empty form to the request
 * that leaves the page and the answer shown. The bug report journeys that look at what was sent
 * call recordReports before opening the page, because its replacement for fetch has to be in place
 * before the page's own code runs; they submit, wait for the answer and then read the recorded
 * parts. noisePng supplies pictures too large to go as they are, while PNG is small enough to be
 * sent untouched.
 */
import { randomFillSync } from 'node:crypto'
import { crc32, deflateSync } from 'node:zlib'
import type { FileChooser, Page } from '@playwright/test'
import { partsOf, type SentPart } from '../tests/support/multipart'
import { expect, test } from './fixtures'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** A real PNG of random colours: it hardly compresses, so 640 × 600 of them weigh 1.1 MB. */
function noisePng(width: number, height: number): Buffer {
  // Builds one PNG chunk: length, type, data, checksum. The length counts the data alone (13 for
  // the header, 0 for IEND), while the CRC covers type and data; a decoder may refuse the picture
  // if either is off.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const check = Buffer.alloc(4)
    check.writeUInt32BE(crc32(body))
    return Buffer.concat([length, body, check])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8) // 8 bits a channel, RGB, no interlacing
  // Three bytes a pixel plus the filter byte: 640 × 600 gives 1921 × 600 = 1,152,600 bytes before
  // compression, 1080 × 2400 gives 7,778,400.
  const rows = Buffer.alloc((width * 3 + 1) * height) // each row: filter 0, then its pixels
  // The + 1 steps over the filter byte, which has to stay 0: row 1 of a 640-pixel picture begins
  // at 1921 and its pixels at 1922. A random filter byte could make the row undecodable.
  for (let y = 0; y < height; y++) randomFillSync(rows, y * (width * 3 + 1) + 1, width * 3)
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Records the bodies the page hands to fetch for "/report-bug" (they leave the page as blobs,
 * which the browser's request log does not show); the requests still go to the server.
 */
/** Picks `files` in the screenshot chooser, as a person would. */
async function chooseScreenshots(page: Page, files: Parameters<FileChooser['setFiles']>[0]) {
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'Select Screenshots' }).click()
  await (await chooser).setFiles(files)
}

async function recordReports(page: Page): Promise<() => Promise<SentPart[][]>> {
  await page.addInitScript(() => {
    const sent: Array<{ contentType: string; body: string }> = []
    Object.assign(window, { sentReports: sent })
    const send = window.fetch.bind(window)
    window.fetch = async (input, init) => {
      // The page may pass a Request or an address with options. Made into a Request, both give an
      // absolute URL and the content type with its boundary, which partsOf is handed along with
      // the body.
      const request = input instanceof Request ? input : new Request(input, init)
      if (new URL(request.url).pathname.endsWith('/report-bug')) {
        // Reads a clone, as a body can be read only once and the original still has to be sent
        // below.
        const bytes = new Uint8Array(await request.clone().arrayBuffer())
        let body = ''
        // One character for each byte, so binary data survives the way out of the page as a
        // string; Buffer.from(body, 'latin1') gives the same bytes back.
        for (const byte of bytes) body += String.fromCharCode(byte)
        // Recorded before sending: once the answer is there, the report is in the list too.
        sent.push({ contentType: request.headers.get('content-type') ?? '', body })
      }
      return send(input, init)
    }
  })
  // Reads the list anew at each call: one entry for each report since the page was last loaded,
  // split into its parts.
  return async () => {
    const sent = await page.evaluate(
      () =>
        (window as unknown as { sentReports: Array<{ contentType: string; body: string }> })
          .sentReports,
    )
    return sent.map(({ body, contentType }) => partsOf(body, contentType))
  }
}

/**
 * Leaves out hidden fields, so a page that stays in the document behind the current one cannot
 * make a hint match twice.
 */
const field = (page: Page, hint: string) =>
  page.getByRole('textbox', { name: hint }).filter({ visible: true })

/** Opens a route inside the running app, as a tap on a link to it does. */
const openInApp = (page: Page, path: string) =>
  page.evaluate((to) => {
    // pushState changes the address without a reload and fires no event, so popstate is sent by
    // hand for the router to follow. page.goto would load the app afresh instead.
    history.pushState({}, '', to)
    dispatchEvent(new PopStateEvent('popstate'))
  }, path)

test.describe('contact page', () => {
  // The browser logs every refused or unanswered request; the page itself handles them.
  test.use({ expectedConsoleErrors: [/^Failed to load resource: /] })

  test('checks every field, then sends the texts as typed, the address without outer blanks', async ({
    page,
  }) => {
    await page.goto('/contact')
    await expect(page.getByText('Get In Touch')).toBeVisible()
    await page.getByRole('button', { name: 'Submit' }).click()
    for (const message of [
      'Please enter your name',
      'Please enter your email',
      'Please enter subject',
      'Please type your message',
    ])
      await expect(page.getByText(message)).toBeVisible()

    // A blank inside the address is an error, the outer blanks below are not; the message comes
    // and goes as the field changes, with no second press on "Submit".
    await field(page, 'Your Email Address').fill('first tag@mail.com')
    await expect(page.getByText('Please enter a valid email')).toBeVisible()
    await field(page, 'Your Email Address').fill(' first+tag@cse-buet.ac.bd ')
    await expect(page.getByText('Please enter a valid email')).toBeHidden()

    await field(page, 'Your Name').fill('  Ayesha Rahman ')
    await field(page, 'Email Subject').fill('Missing notes ')
    await field(page, 'Message..').fill(' Line one\nLine two ')
    const sent = page.waitForRequest('**/api/v1/submit-response')
    await page.getByRole('button', { name: 'Submit' }).click()
    expect((await sent).postDataJSON()).toEqual({
      name: '  Ayesha Rahman ',
      email: 'first+tag@cse-buet.ac.bd',
      subject: 'Missing notes ',
      body: ' Line one\nLine two ',
    })
    const dialog = page.getByRole('alertdialog')
    await expect(dialog).toContainText('Success !!')
    await expect(dialog).toContainText('Response received successfully.')
    await dialog.getByRole('button', { name: 'Okay' }).click()
    for (const hint of ['Your Name', 'Your Email Address', 'Email Subject', 'Message..'])
      await expect(field(page, hint)).toHaveValue('')
    // Emptying the form after a success must not count as leaving the fields out.
    await expect(page.getByText('Please enter your name')).toBeHidden()
  })

  test('a refusal shows the formatted error and keeps the text; offline the text is kept, also on reopening', async ({
    page,
    context,
  }) => {
    await page.goto('/contact')
    // Blanks pass the app's check but not the server's.
    await field(page, 'Your Name').fill('   ')
    await field(page, 'Your Email Address').fill('student@mail.com')
    await field(page, 'Email Subject').fill('Hello')
    await field(page, 'Message..').fill('Hi')
    await page.getByRole('button', { name: 'Submit' }).click()
    const dialog = page.getByRole('alertdialog')
    await expect(dialog).toContainText('Error !!')
    await expect(dialog).toContainText('422: The Name Field Is Required.')
    await dialog.getByRole('button', { name: 'Okay' }).click()
    await expect(dialog).toBeHidden()
    await expect(field(page, 'Your Name')).toHaveValue('   ')

    await context.setOffline(true)
    await field(page, 'Your Name').fill('Ayesha')
    // The failure is awaited before the checks on the dialog: it is also hidden while the request
    // is still under way, so those checks could pass too early.
    const failed = page.waitForEvent('requestfailed')
    await page.getByRole('button', { name: 'Submit' }).click()
    await failed
    await expect(page.getByRole('progressbar')).toBeHidden()
    await expect(dialog).toBeHidden()
    await expect(field(page, 'Message..')).toHaveValue('Hi')
    const notSent = page.getByRole('status').filter({ hasText: 'Not sent: no connection' })
    await expect(notSent).toContainText('What you typed is kept for another try.')
    // Online again (the web build loads the pages' code from the server), the draft stays.
    await context.setOffline(false)

    // Leaving the page and coming back, the text is still there until it is sent.
    await openInApp(page, '/')
    await openInApp(page, '/contact')
    await expect(field(page, 'Your Name')).toHaveValue('Ayesha')
    await expect(field(page, 'Message..')).toHaveValue('Hi')
    await expect(notSent).toBeVisible()
    await page.getByRole('button', { name: 'Submit' }).click()
    await expect(dialog).toContainText('Response received successfully.')
    await expect(notSent).toHaveCount(0)
    await dialog.getByRole('button', { name: 'Okay' }).click()
    // Leaving and reopening once more shows that the kept draft is gone, not only the text on the
    // screen.
    await openInApp(page, '/')
    await openInApp(page, '/contact')
    await expect(field(page, 'Your Name')).toHaveValue('')
  })
})

test.describe('bug report page', () => {
  test('sends the description and the small screenshots as named file parts', async ({ page }) => {
    const reports = await recordReports(page)
    await page.goto('/reportBug')
    await expect(page.getByText('Report bug')).toBeVisible()
    await page.getByRole('button', { name: 'Submit' }).click()
    await expect(page.getByText('Please describe in detail')).toBeVisible()

    // big.png has exactly 1,048,576 bytes, one mebibyte, and its zeros are no picture. So two of
    // the three files are shown, and Second.PNG moves up to index 1.
    await chooseScreenshots(page, [
      { name: 'first.png', mimeType: 'image/png', buffer: PNG },
      { name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(1_048_576) },
      { name: 'Second.PNG', mimeType: 'image/png', buffer: PNG },
    ])
    const grid = page.getByRole('list', { name: 'Chosen screenshots' })
    await expect(grid.getByRole('img')).toHaveCount(2)
    await expect(grid.getByRole('img').nth(1)).toHaveAttribute('alt', 'Second.PNG')
    // A file of a mebibyte that is no picture cannot be made smaller either: the form says so.
    await expect(page.getByRole('status').filter({ hasText: 'Not sent' })).toHaveText(
      'Not sent, too large even made smaller: big.png',
    )

    await field(page, 'Describe in detail').fill('Search shows nothing\nafter a filter')
    const answer = page.waitForResponse('**/api/v1/report-bug')
    await page.getByRole('button', { name: 'Submit' }).click()
    expect((await answer).status()).toBe(201)
    // The default keeps an empty record from throwing here, so the comparison below reports it
    // instead; others has to be empty because one press sends one report.
    const [parts = [], ...others] = await reports()
    expect(others).toEqual([])
    expect(parts.map((p) => [p.name, p.filename, p.type])).toEqual([
      ['message', undefined, undefined],
      ['files[]', 'first.png', 'application/octet-stream'],
      ['files[]', 'Second.PNG', 'application/octet-stream'],
    ])
    const message = parts[0]!.body
    // The two patterns pin the start and the end of the message; the device details between the
    // braces depend on the browser and stay open.
    expect(message).toMatch(/^Search shows nothing\nafter a filter {2}\n Device Info: \n \{/)
    expect(message).toMatch(
      /\} \n Package info \n version: 1\.0\.0 \n buildNumber: 1 \n buildSignature: $/,
    )
    expect(parts[1]!.body).toBe(PNG.toString('latin1'))

    const dialog = page.getByRole('alertdialog')
    await expect(dialog).toContainText('Response received successfully.')
    await expect(grid).toBeHidden()
    await dialog.getByRole('button', { name: 'Okay' }).click()
    await expect(field(page, 'Describe in detail')).toHaveValue('')
    await expect(page.getByText('Please describe in detail')).toBeHidden()
  })

  test('a photo over the server’s limit is made smaller on the phone and sent', async ({
    page,
  }) => {
    const photo = noisePng(640, 600)
    // Guards the premise: a photo below 1,048,576 bytes could go through as it is, and the journey
    // would prove nothing about shrinking.
    expect(photo.length).toBeGreaterThan(1_100_000)
    // A screenshot of a phone's whole screen, 7.8 MB of noise: even as a JPEG it has to shrink.
    const screenshot = noisePng(1080, 2400)
    const reports = await recordReports(page)
    await page.goto('/reportBug')
    await chooseScreenshots(page, [
      { name: 'first.png', mimeType: 'image/png', buffer: PNG },
      { name: 'photo.png', mimeType: 'image/png', buffer: photo },
      { name: 'screen.png', mimeType: 'image/png', buffer: screenshot },
    ])
    const grid = page.getByRole('list', { name: 'Chosen screenshots' })
    await expect(grid.getByRole('img')).toHaveCount(3)
    // The new extension shows that the page turned the large PNG into a JPEG; first.png is small
    // and keeps its name.
    await expect(grid.getByRole('img').nth(1)).toHaveAttribute('alt', 'photo.jpg')
    await expect(grid.getByRole('img').nth(2)).toHaveAttribute('alt', 'screen.jpg')
    await expect(page.getByText('Not sent')).toHaveCount(0)

    await field(page, 'Describe in detail').fill('The photo of my ID card is refused')
    const answer = page.waitForResponse('**/api/v1/report-bug')
    await page.getByRole('button', { name: 'Submit' }).click()
    // The server reads every screenshot as a picture and refuses files of a mebibyte or more.
    expect((await answer).status()).toBe(201)
    const [parts = []] = await reports()
    expect(parts.map((p) => [p.name, p.filename])).toEqual([
      ['message', undefined],
      ['files[]', 'first.png'],
      ['files[]', 'photo.jpg'],
      ['files[]', 'screen.jpg'],
    ])
    const sides: number[][] = []
    for (const part of parts.slice(2)) {
      const smaller = Buffer.from(part.body, 'latin1')
      expect(smaller.length).toBeLessThan(1_048_576)
      expect(smaller.subarray(0, 3).toString('hex')).toBe('ffd8ff')
      // Decoded in the browser, which rejects a broken picture and so fails the journey; the bytes
      // cross into the page as a plain array of numbers.
      const decoded = await page.evaluate(
        async (bytes) => {
          const image = await createImageBitmap(new Blob([Uint8Array.from(bytes)]))
          return [image.width, image.height]
        },
        [...smaller],
      )
      sides.push(decoded)
    }
    // The photo fits at its own size; the screenshot is scaled down, its shape kept.
    const [photoSides, [width = 0, height = 1] = []] = sides
    expect(photoSides).toEqual([640, 600])
    expect(width).toBeLessThan(1080)
    // 1080 / 2400 is 0.45, and two digits allow a difference below 0.005, which leaves room for
    // sides rounded to whole pixels: 500 × 1111 still passes.
    expect(width / height).toBeCloseTo(1080 / 2400, 2)
  })

  test('a report without screenshots carries only the message', async ({ page }) => {
    const reports = await recordReports(page)
    await page.goto('/reportBug')
    await field(page, 'Describe in detail').fill('The dark theme flickers')
    const answer = page.waitForResponse('**/api/v1/report-bug')
    await page.getByRole('button', { name: 'Submit' }).click()
    expect((await answer).status()).toBe(201)
    const [parts = [], ...others] = await reports()
    expect(others).toEqual([])
    // Without files there must be no empty "files[]" part either.
    expect(parts.map((p) => p.name)).toEqual(['message'])
    await expect(page.getByRole('alertdialog')).toContainText('Success !!')
  })
})
