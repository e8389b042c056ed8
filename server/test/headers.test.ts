/*
 * Checks the response headers of a server that delivers both a static page and the API, using
 * inject so that no port is opened. The project's own index.html is written to a temporary folder,
 * and the server is built on that folder. The policy in the page's meta tag is the reference for
 * the header, and the other cases check caching by kind of URL and for a signed-in user.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.js'
import { demoPassword } from './helpers.js'

/** The app's page as the build writes it: the source page with the API's origin filled in. */
const page = readFileSync(new URL('../../index.html', import.meta.url), 'utf8').replace(
  '%API_ORIGIN%',
  '',
)
const metaPolicy = /content="(default-src[^"]*)"/.exec(page)?.[1] ?? ''

/**
 * Makes policies comparable whatever their order and spacing: "a; b;" becomes ['a', 'b'], the
 * filter dropping the empty piece after the last semicolon.
 */
const directivesOf = (policy: string) =>
  policy
    .split(';')
    .map((directive) => directive.trim())
    .filter(Boolean)

describe('headers of the served app and the API', () => {
  const staticDir = mkdtempSync(join(tmpdir(), 'quillora-headers-'))
  let app: FastifyInstance
  beforeAll(async () => {
    writeFileSync(join(staticDir, 'index.html'), page)
    mkdirSync(join(staticDir, 'assets'))
    // This name reappears in the cache table below, where it must get 31536000 seconds, which is
    // 365 days, while the page itself gets no-cache.
    writeFileSync(join(staticDir, 'assets', 'index-AbC123.js'), 'console.log(1)')
    app = await buildServer({ dbPath: ':memory:', staticDir, devMode: true, demoPassword })
  })
  afterAll(async () => {
    await app.close()
    rmSync(staticDir, { recursive: true, force: true })
  })

  it('states the page’s own policy as a header, with framing refused', async () => {
    // Proves that the pattern found a policy in the page. With an empty list, arrayContaining
    // below would accept whatever header came back.
    expect(directivesOf(metaPolicy)).toContain("script-src 'self' 'wasm-unsafe-eval'")
    for (const url of ['/', '/departments/cse', '/api/v1/departments']) {
      const { headers } = await app.inject({ method: 'GET', url })
      const header = directivesOf(String(headers['content-security-policy']))
      expect(header).toEqual(expect.arrayContaining(directivesOf(metaPolicy)))
      // Checked on the header alone, because browsers ignore frame-ancestors in a meta tag.
      expect(header).toContain("frame-ancestors 'none'")
      expect(headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'x-frame-options': 'DENY',
      })
    }
  })

  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/departments/cse/l1t2', 'no-cache'],
    ['/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['/api/v1/departments', 'no-store'],
  ])('serves %s as %s', async (url, cacheControl) => {
    const answer = await app.inject({ method: 'GET', url })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['cache-control']).toBe(cacheControl)
  })

  it('keeps signed-in answers out of every cache', async () => {
    const login = await app.inject({
      method: 'POST',
      url: '/api/v1/login',
      payload: { email: 'ayesha.rahman@quillora.test', password: demoPassword },
    })
    expect(login.headers['cache-control']).toBe('no-store')
    const token = login.json<{ access_token: string }>().access_token
    const devices = await app.inject({
      method: 'GET',
      url: '/api/v1/user-devices',
      headers: { authorization: `Bearer ${token}` },
    })
    expect(devices.statusCode).toBe(200)
    expect(devices.headers['cache-control']).toBe('no-store')
  })
})
