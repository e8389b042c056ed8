// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { startTestServer, type Answer } from '@support/httpServer'
import { RequestFailure } from './failure'
import { fetchRequest, type OutgoingRequest } from './fetchRequest'

/**
 * Calls fetchRequest directly, without a client or interceptors, and checks what it resolves with,
 * what reaches the server and which RequestFailure it rejects with. `get` builds a plain GET with
 * a headers object of its own, and POST cases spread it and override the method and data. Cases
 * about answers run against a local test server, while the two about a fetch that ignores the
 * abort pass in one whose promise never settles.
 */
const get = (path: string, params?: Record<string, string>): OutgoingRequest => ({
  method: 'GET',
  path,
  params,
  headers: {},
})

describe('one request over fetch', () => {
  // The '<html>oops' row sets no Content-Type of its own. isForeign goes by that header and not by
  // the text, so the same body sent as text/html with a 200 would be a failure.
  it.each<[string, Answer, unknown]>([
    ['a JSON body', { body: { data: [1] } }, { data: [1] }],
    ['a body that is not JSON, as text', { raw: '<html>oops' }, '<html>oops'],
    ['an empty 200 as an empty text', { raw: '' }, ''],
    ['a 204 as an empty text', { status: 204, raw: '' }, ''],
  ])('reads %s', async (_, answer, data) => {
    const server = await startTestServer()
    server.on('GET /quote', answer)
    // A row without a status stands for a 200, so only the 204 row names one.
    await expect(
      fetchRequest(fetch, server.url, get('/quote'), { timeoutMs: 5000 }),
    ).resolves.toEqual({
      status: answer.status ?? 200,
      data,
    })
  })

  it('sends the path under the base address with its query, and JSON bodies as JSON', async () => {
    const server = await startTestServer()
    server.on('POST /submit-response', { body: {} })
    server.on('GET /books', { body: {} })
    // The base address ends in a slash and the path starts with one; requestUrl trims both, so the
    // server sees "/books" and not "//books". The query is encoded as query=a+b%26c&page=2, which
    // keeps the "&" inside its value.
    await fetchRequest(fetch, `${server.url}/`, get('/books', { query: 'a b&c', page: '2' }), {
      timeoutMs: 5000,
    })
    // The headers are still empty here: encodedBody adds application/json because the data is an
    // object and the caller named no type.
    const post = { ...get('/submit-response'), method: 'POST' as const, data: { name: 'Ann' } }
    await fetchRequest(fetch, server.url, post, { timeoutMs: 5000 })
    // Each request was awaited before the next, so the order is fixed and index 1 below is the
    // POST.
    expect(server.requests.map(({ method, path, body }) => [method, path, body])).toEqual([
      ['GET', '/books', undefined],
      ['POST', '/submit-response', { name: 'Ann' }],
    ])
    expect(server.requests[1]?.headers['content-type']).toBe('application/json')
  })

  // Without an answer, the text is what the registration form shows.
  it.each<[string, Answer, number, RequestFailure['response'], string]>([
    [
      'an error status, with its answer',
      { status: 422, raw: 'nope' },
      5000,
      { status: 422, data: 'nope' },
      'Request failed with status code 422',
    ],
    ['a dropped connection, without one', { drop: true }, 5000, undefined, 'Network Error'],
    [
      'no answer in time, without one',
      { held: new Promise(() => {}) },
      50,
      undefined,
      'The server did not answer in time',
    ],
  ])('fails on %s', async (_, answer, timeoutMs, response, message) => {
    const server = await startTestServer()
    server.on('GET /quote', answer)
    // The rejection becomes a value to inspect. Had the request succeeded, its answer would land
    // here and fail the instance check.
    const failure = await fetchRequest(fetch, server.url, get('/quote'), { timeoutMs }).catch(
      (error: unknown) => error,
    )
    expect(failure).toBeInstanceOf(RequestFailure)
    // An expected `response` of undefined is compared too, so a failure that carried an answer
    // would not pass those rows.
    expect(failure).toMatchObject({ response, message })
  })

  it('gives up in time on a fetch that does not heed the abort, as the phone bridge for a POST', async () => {
    // It takes no arguments, so the abort signal never reaches it and only the `cut` promise can
    // end the race.
    const deaf = () => new Promise<Response>(() => {})
    const post = { ...get('/submit-response'), method: 'POST' as const, data: {} }
    await expect(fetchRequest(deaf, '/api/v1', post, { timeoutMs: 50 })).rejects.toMatchObject({
      response: undefined,
      noAnswer: 'timeout',
    })
  })

  it('stops waiting when asked to, also with a fetch that does not heed the abort', async () => {
    const deaf = () => new Promise<Response>(() => {})
    const stop = new AbortController()
    // Not awaited yet, since the stop has to come while the request is pending. fetchRequest runs
    // up to its first await at once, so its abort listener is already in place. The long time-out
    // keeps `timeout` from being the reason.
    const waiting = fetchRequest(deaf, '/api/v1', get('/quote'), {
      timeoutMs: 60_000,
      signal: stop.signal,
    })
    stop.abort()
    await expect(waiting).rejects.toMatchObject({ response: undefined, noAnswer: 'stopped' })
  })

  // A Wi-Fi login page in the portal's place is no answer of the portal's; the portal's own
  // error pages, HTML or not, are its answers.
  it.each<[string, (url: string) => Answer, RequestFailure['noAnswer'] | number]>([
    ['a 511', () => ({ status: 511, raw: '<html>Sign in to the Wi-Fi' }), 'foreign'],
    [
      'an HTML page with a 200',
      () => ({ raw: '<html>Welcome', headers: { 'Content-Type': 'text/html; charset=utf-8' } }),
      'foreign',
    ],
    [
      'a redirect to another host',
      (url) => ({
        status: 302,
        raw: '',
        headers: { Location: url.replace('127.0.0.1', 'localhost') + '/login-page' },
      }),
      'foreign',
    ],
    [
      'an HTML error page',
      () => ({ status: 404, raw: '<h1>Not Found</h1>', headers: { 'Content-Type': 'text/html' } }),
      404,
    ],
  ])('%s', async (_, answer, outcome) => {
    const server = await startTestServer()
    // The answer is built from a function because the redirect's Location needs the server's
    // address, known only once it has started.
    server.on('GET /quote', answer(server.url))
    // The redirect row ends here, on the same server reached under the host name localhost instead
    // of 127.0.0.1.
    server.on('GET /login-page', { raw: '<html>Sign in', headers: { 'Content-Type': 'text/html' } })
    const failure = await fetchRequest(fetch, server.url, get('/quote'), { timeoutMs: 5000 }).catch(
      (error: unknown) => error,
    )
    expect(failure).toBeInstanceOf(RequestFailure)
    // A number means the portal's own answer: the HTML check applies to 2xx alone, so the 404 page
    // keeps its response. A string is the reason for having none.
    if (typeof outcome === 'number')
      expect(failure).toMatchObject({ response: { status: outcome } })
    else expect(failure).toMatchObject({ response: undefined, noAnswer: outcome })
  })
})
