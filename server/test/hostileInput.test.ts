/*
 * Sends broken, oversized and mistyped requests over real HTTP and checks that each is refused
 * with the expected status and a plain JSON message. Bodies that a JSON serializer could not
 * produce go through raw; well-formed requests go through the shared client's call. The table's
 * cases share one server, and each ends by asking it for a normal answer, so a case that brought
 * it down is caught on the spot. The last test builds an app of its own over a temporary static
 * folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.js'
import { useServer } from './helpers.js'

const server = useServer()

/**
 * The body goes out exactly as written. That matters for cut-off JSON, for 1e400, which
 * JSON.stringify would turn into null, and for a "__proto__" key, which an object literal would
 * take as the prototype and not serialize.
 */
const raw = async (
  method: string,
  path: string,
  body: string,
  contentType = 'application/json',
) => {
  const response = await fetch(server.baseUrl + path, {
    method,
    headers: { 'Content-Type': contentType, Accept: 'application/json' },
    body,
  })
  // Parsing is part of the check: an HTML or empty answer rejects here and fails the case.
  return { status: response.status, body: (await response.json()) as unknown }
}

/**
 * Filled in by the hook below, which needs the server's address and so is registered after the
 * hook inside useServer.
 */
let token = ''
beforeAll(async () => {
  token = await server.signIn('ayesha.rahman@quillora.test')
})

/**
 * The boundary in the header is given apart from the body, so the two can disagree.
 */
const form = (boundary: string, body: string) =>
  raw('POST', '/report-bug', body, `multipart/form-data; boundary=${boundary}`)
/**
 * A complete first part without a closing boundary; each case appends its own ending.
 */
const messagePart = '--XX\r\nContent-Disposition: form-data; name="message"\r\n\r\nIt froze\r\n'

/**
 * send is a function because the table is built while the file loads, before there is a server
 * address or a token. Both are read when the case runs.
 */
type Case = [name: string, send: () => Promise<{ status: number; body: unknown }>, status: number]

describe('hostile input', () => {
  // 1e400 is valid JSON but lies beyond the largest double (about 1.8e308), so JSON.parse yields
  // Infinity. The query cases reach the same value through text, and both kinds must end in 422.
  it.each<Case>([
    [
      'an oversized body',
      () => raw('POST', '/login', JSON.stringify({ email: 'x'.repeat(2 * 1024 * 1024) })),
      413,
    ],
    ['malformed JSON', () => raw('POST', '/login', '{"email": '), 400],
    ['a body of the wrong type', () => raw('POST', '/login', '[1, 2, 3]'), 422],
    ['an unsupported content type', () => raw('POST', '/login', 'email=a', 'text/csv'), 415],
    [
      'an object where text belongs',
      () => server.call('POST', '/login', { json: { email: { $ne: '' }, password: 'x' } }),
      422,
    ],
    ['an unknown API route', () => server.call('GET', '/no-such-thing'), 404],
    ['a known path with the wrong method', () => server.call('PUT', '/departments'), 404],
    [
      'a prototype-polluting key',
      () => raw('POST', '/submit-activity', '{"activity":"x","__proto__":{"admin":true}}'),
      400,
    ],
    ['a form not matching its boundary', () => form('XX', `${messagePart}--YY--\r\n`), 400],
    [
      'a form cut short in a screenshot',
      () =>
        form(
          'XX',
          `${messagePart}--XX\r\nContent-Disposition: form-data; name="files[]"; filename="a.png"\r\n` +
            'Content-Type: image/png\r\n\r\n\x89PNG',
        ),
      400,
    ],
    [
      'a form without a boundary',
      () => raw('POST', '/report-bug', 'x', 'multipart/form-data'),
      400,
    ],
    ...[
      '/books?page=Infinity',
      '/books?limit=1e400',
      '/softwares?page=-Infinity',
      '/search?per_page=Infinity',
      '/user-logins?page=1e400',
      '/user-activity?limit=Infinity',
    ].map((path): Case => [
      `${path}, no finite number`,
      () => server.call('GET', path, { token }),
      422,
    ]),
    [
      'a number past the largest one in a body',
      () => raw('POST', '/submit-activity', '{"activity":"downloaded","model_id":1e400}'),
      422,
    ],
  ])('%s gets a JSON message and no stack trace', async (_case, send, status) => {
    const answer = await send()
    expect(answer.status).toBe(status)
    // toEqual admits no further field with a value, so a stack or an error code beside the message
    // would fail.
    expect(answer.body).toEqual({ message: expect.any(String) })
    expect(JSON.stringify(answer.body)).not.toMatch(/at .*\.ts|node_modules/)
    expect((await server.call('GET', '/departments')).status).toBe(200)
  })

  it('checks the contact form, e-mail included', async () => {
    // Starts from a valid form and changes only the fields under test. The first call shows that
    // the base is accepted, so the later refusal comes from the changes.
    const send = (fields: Record<string, string>) =>
      server.call('POST', '/submit-response', {
        json: {
          name: 'Rumi',
          email: 'rumi@example.org',
          subject: 'Hello',
          body: 'Thanks',
          ...fields,
        },
      })
    expect((await send({})).status).toBe(201)
    const refused = await send({ email: 'rumi@', subject: '  ' })
    expect(refused.status).toBe(422)
    // Lists exactly the fields changed above, in this order: an address without a domain, and a
    // subject of blanks only. name and body must not appear.
    expect(Object.keys((refused.body as { errors: object }).errors)).toEqual(['email', 'subject'])
  })

  it('serves the built app with history fallback, while /api stays JSON', async () => {
    const staticDir = mkdtempSync(join(tmpdir(), 'quillora-static-'))
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Quillora</title>')
    const app = await buildServer({ dbPath: ':memory:', staticDir, devMode: true })
    try {
      // The second path has no file behind it; the page is served so that the app can route it in
      // the browser.
      for (const url of ['/', '/departments/cse/l1t2']) {
        const page = await app.inject({ method: 'GET', url })
        expect(page.statusCode).toBe(200)
        expect(page.body).toContain('<title>Quillora</title>')
      }
      // With the fallback applied here, a mistyped API path would answer 200 with HTML.
      const api = await app.inject({ method: 'GET', url: '/api/v1/nothing-here' })
      expect(api.statusCode).toBe(404)
      expect(api.json()).toEqual({ message: expect.any(String) })
    } finally {
      // In finally, so a failed assertion leaves neither an open app nor a folder behind.
      await app.close()
      rmSync(staticDir, { recursive: true, force: true })
    }
  })
})
