/*
 * Posts bug reports as multipart forms and checks both the answer and what ends up on disk and in
 * the database. The upload folder is a temporary one, made before the server because its path is
 * part of the server's settings, and deleted afterwards. All tests write to this one folder, so
 * they compare file counts before and after instead of expecting fixed totals.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { useServer } from './helpers.js'
import { jpeg, png } from './images.js'

const uploadsDir = mkdtempSync(join(tmpdir(), 'quillora-upload-test-'))
afterAll(() => rmSync(uploadsDir, { recursive: true, force: true }))
const server = useServer({ uploadsDir })

const report = (
  files: [name: string, bytes: Buffer][],
  message: string | null = 'The list froze',
) => {
  const form = new FormData()
  // Null leaves the field out altogether, while a blank string is sent as it is. Passing undefined
  // would bring in the default text.
  if (message !== null) form.append('message', message)
  for (const [name, bytes] of files) {
    // Every file is declared as plain bytes, so the stated type never hints that it is an image.
    form.append(
      'files[]',
      new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }),
      name,
    )
  }
  return server.call('POST', '/report-bug', { body: form })
}

const stored = () => {
  // The subfolder may not exist before the first image is stored, and a missing one counts as
  // empty.
  try {
    return readdirSync(join(uploadsDir, 'bug-reports'))
  } catch {
    return []
  }
}

describe('bug reports', () => {
  it('takes a report without screenshots', async () => {
    expect(await report([])).toEqual({ status: 201, body: { message: expect.any(String) } })
  })

  it('stores images under generated names, whatever name the client gave', async () => {
    const before = stored().length
    const answer = await report([
      ['../../../etc/passwd.png', png()],
      ['C:\\Users\\me\\shot.JPG', jpeg()],
    ])
    expect(answer.status).toBe(201)
    const names = stored()
    expect(names).toHaveLength(before + 2)
    // Only the ending survives from the client's name, and in lower case: shot.JPG is stored as
    // .jpg.
    for (const name of names) expect(name).toMatch(/^[0-9a-f-]{36}\.(png|jpg)$/)
    // A name with ../ that was followed even one level up would leave an extra entry here.
    expect(readdirSync(uploadsDir)).toEqual(['bug-reports'])
    const row = server.app.db
      .prepare('SELECT files FROM bug_reports ORDER BY id DESC LIMIT 1')
      .get() as {
      files: string
    }
    expect(JSON.parse(row.files)).toHaveLength(2)
  })

  // Too large or too many gives 413, and content that is no image gives 422. The mixed case
  // requires that ok.png is not kept when its neighbour is refused.
  it.each([
    ['a file that is no image', [['notes.png', Buffer.from('just text')]], 422],
    ['a file of exactly 1 MiB', [['big.png', png(1, 1, 1024 * 1024)]], 413],
    ['eleven files', Array.from({ length: 11 }, (_, i) => [`s${i}.png`, png()]), 413],
    [
      'a good image beside a bad one',
      [
        ['ok.png', png()],
        ['bad.png', Buffer.from('GIF')],
      ],
      422,
    ],
  ] as [string, [string, Buffer][], number][])(
    'refuses %s and stores nothing',
    async (_case, files, status) => {
      const before = stored().length
      const answer = await report(files)
      expect(answer).toEqual({ status, body: { message: expect.any(String) } })
      expect(stored()).toHaveLength(before)
      // An unrelated request shows that the server still answers after the refusal.
      expect((await server.call('GET', '/halls')).status).toBe(200)
    },
  )

  it('accepts a file one byte under 1 MiB', async () => {
    // That is 1,048,575 bytes; the 1,048,576 of the table above are refused.
    expect((await report([['edge.png', png(1, 1, 1024 * 1024 - 1)]])).status).toBe(201)
  })

  // The senders are functions because the table is built while tests are being collected, before
  // any request should go out. The long message is 65,537 characters.
  it.each([
    ['without a message', () => report([], null)],
    ['with a blank message', () => report([], '   ')],
    ['with a message over 64 KiB', () => report([], 'x'.repeat(64 * 1024 + 1))],
    ['sent as JSON', () => server.call('POST', '/report-bug', { json: { message: 'hi' } })],
  ])('refuses a report %s with 422', async (_case, send) => {
    expect(await send()).toEqual({ status: 422, body: { message: expect.any(String) } })
  })
})
