/*
 * Checks the response headers and body encodings of a server built over a temporary folder laid
 * out like a finished build. The page is read once at load and serves twice: it is written into
 * the folder as index.html, and its meta tag supplies the policy that the response header is
 * compared with. beforeAll fills the folder and then builds the app; the tests share both and send
 * their requests through inject, so no port is opened. The compression tests read the raw payload
 * and decode it themselves, which lets them compare the size sent with the text received.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.js'
import { demoPassword } from './helpers.js'

/** The app's page as the build writes it: the source page with the API's origin filled in. */
const page = readFileSync(new URL('../../index.html', import.meta.url), 'utf8').replace(
  '%API_ORIGIN%',
  '',
)
/**
 * The capture runs from default-src to the closing quote of the attribute. If the page has no such
 * tag this is an empty string, and the first assertion of the policy test fails.
 */
const metaPolicy = /content="(default-src[^"]*)"/.exec(page)?.[1] ?? ''

/**
 * Splitting lets two policies be compared whatever their spacing or order: "a 1; b 2;" gives ["a
 * 1", "b 2"], the empty piece after the last semicolon being dropped.
 */
const directivesOf = (policy: string) =>
  policy
    .split(';')
    .map((directive) => directive.trim())
    .filter(Boolean)

/**
 * About 3.9 KB of near-identical rows: well over the 1024 bytes the compression test asks for, and
 * repetitive enough to shrink below half.
 */
const bundle = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `row ${i}`))}`

/**
 * Keyed by the Content-Encoding value. An encoding other than these two has no decoder, so the
 * lookup in fetched would throw and fail the test.
 */
const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
}

/**
 * Made while the module loads, so the path already exists when beforeAll writes into it.
 */
const staticDir = mkdtempSync(join(tmpdir(), 'quillora-headers-'))
let app: FastifyInstance
beforeAll(async () => {
  // All files are written before buildServer runs, so they are there even if the server reads the
  // folder only at startup.
  writeFileSync(join(staticDir, 'index.html'), page)
  mkdirSync(join(staticDir, 'assets'))
  writeFileSync(join(staticDir, 'assets', 'index-AbC123.js'), 'console.log(1)')
  // As the build leaves a script: its brotli and gzip copies beside it.
  const script = join(staticDir, 'assets', 'main-XyZ789.js')
  writeFileSync(script, bundle)
  writeFileSync(`${script}.br`, brotliCompressSync(bundle))
  writeFileSync(`${script}.gz`, gzipSync(bundle))
  app = await buildServer({ dbPath: ':memory:', staticDir, devMode: true, demoPassword })
})
afterAll(async () => {
  // The app is closed before its folder is removed, so nothing is served from a deleted path.
  await app.close()
  rmSync(staticDir, { recursive: true, force: true })
})

describe('headers of the served app and the API', () => {
  it('states the page’s own policy as a header, with framing refused', async () => {
    // Guards the loop below: with an empty policy, arrayContaining([]) would match whatever header
    // came back.
    expect(directivesOf(metaPolicy)).toContain("script-src 'self' 'wasm-unsafe-eval'")
    for (const url of ['/', '/departments/cse', '/api/v1/departments']) {
      const { headers } = await app.inject({ method: 'GET', url })
      const header = directivesOf(String(headers['content-security-policy']))
      // The header may hold more than the meta tag does. frame-ancestors has to be there, because
      // browsers ignore that directive in a meta policy.
      expect(header).toEqual(expect.arrayContaining(directivesOf(metaPolicy)))
      expect(header).toContain("frame-ancestors 'none'")
      expect(headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'x-frame-options': 'DENY',
      })
    }
  })

  // The third path has no file in the folder and still answers 200, so it gets the page and must
  // be revalidated like it. The asset may be kept for a year (31536000 seconds).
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

describe('compression', () => {
  // Without acceptEncoding no such header is sent, which gives the plain answer to compare
  // against. inject does not decompress, so sent counts the bytes as they would travel, while text
  // is decoded by the encoding the answer names.
  const fetched = async (url: string, acceptEncoding?: string) => {
    const answer = await app.inject({
      method: 'GET',
      url,
      headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
    })
    const encoding = answer.headers['content-encoding'] as string | undefined
    const bytes = answer.rawPayload
    return {
      answer,
      encoding,
      sent: bytes.length,
      text: (encoding ? decoders[encoding]!(bytes) : bytes).toString('utf8'),
    }
  }

  it.each([
    ['a built script', '/assets/main-XyZ789.js', 'public, max-age=31536000, immutable'],
    ['a page of books, over 1 KB of JSON', '/api/v1/books?limit=50', 'no-store'],
  ])('sends %s as the client accepts it', async (_case, url, cacheControl) => {
    const plain = await fetched(url)
    expect(plain.encoding).toBeUndefined()
    expect(plain.sent).toBeGreaterThan(1024)
    // In the last pair the client lists gzip first and still gets br, so the order in the header
    // does not decide between encodings of equal weight.
    for (const [accepted, encoding] of [
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['gzip, deflate, br', 'br'],
    ]) {
      const compressed = await fetched(url, accepted)
      expect(compressed.encoding).toBe(encoding)
      expect(compressed.text).toBe(plain.text)
      expect(compressed.sent).toBeLessThan(plain.sent / 2)
      expect(compressed.answer.headers).toMatchObject({
        'cache-control': cacheControl,
        'x-content-type-options': 'nosniff',
      })
      // Without Vary a shared cache could hand a brotli body to a client that did not ask for one.
      expect(String(compressed.answer.headers.vary)).toMatch(/accept-encoding/i)
    }
    expect((await fetched(url, 'identity')).encoding).toBeUndefined()
  })

  it('leaves an answer under 1 KB as it is', async () => {
    // Brotli is offered here, so it is the size of the answer that keeps it plain.
    const quote = await fetched('/api/v1/quote', 'br')
    expect(quote.encoding).toBeUndefined()
    expect(JSON.parse(quote.text)).toMatchObject({ message: 'Quote' })
  })
})
