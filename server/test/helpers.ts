/*
 * Gives the test files a running server, a small HTTP client for it and a checker for the shape of
 * JSON answers. startServer builds the app, listens on a free port and wraps both in a client;
 * useServer does the same inside the hooks of the calling file. The client's signIn and newAccount
 * go through its call method, so they take the same route over HTTP as a test's own requests.
 * shapeProblems stands apart from the server and works on parsed values alone.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, expect } from 'vitest'
import { buildServer, type ServerOptions } from '../src/app.js'
import { withOneAddressSettings } from '../src/oneAddressSettings.js'

/**
 * startServer configures the server with this password and signIn sends it, so a test that
 * overrides the option can no longer use signIn or newAccount.
 */
export const demoPassword = 'test-demo-pass'

export interface Answer {
  status: number
  body: unknown
}

export interface TestServer {
  app: FastifyInstance
  baseUrl: string
  call(
    method: string,
    path: string,
    options?: { token?: string; json?: unknown; body?: FormData },
  ): Promise<Answer>
  signIn(email: string, fingerprint?: string | null): Promise<string>
  /** A fresh student account of its own, from the development endpoint. */
  newAccount(
    fields?: Record<string, unknown>,
  ): Promise<{ id: number; email: string; token: string }>
}

/**
 * Starts a real server on 127.0.0.1 with a fresh in-memory database and the test settings, with
 * the given ones changed.
 */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  // The given options are spread last, so they win over the three defaults.
  const app = await buildServer(
    withOneAddressSettings({ dbPath: ':memory:', devMode: true, demoPassword, ...options }),
  )
  // Port 0 lets the system pick a free port, so test files can run side by side.
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  return clientOf(app, `${address}/api/v1`)
}

/** One server for the whole test file, as startServer makes it. */
export function useServer(options: Partial<ServerOptions> = {}): TestServer {
  // Returned empty and filled in beforeAll. Tests must keep the object itself and read its fields
  // inside hooks or tests; destructuring it while the file loads yields undefined.
  const server = {} as TestServer
  beforeAll(async () => {
    Object.assign(server, await startServer(options))
  })
  afterAll(() => server.app.close())
  return server
}

function clientOf(app: FastifyInstance, baseUrl: string): TestServer {
  const server: TestServer = {
    app,
    baseUrl,
    // json wins over body when both are given. For a FormData body no Content-Type is set here,
    // because fetch has to add it with the boundary it generates.
    call: async (method, path, { token, json, body } = {}) => {
      const headers: Record<string, string> = { Accept: 'application/json' }
      if (token) headers.Authorization = `Bearer ${token}`
      if (json !== undefined) headers['Content-Type'] = 'application/json'
      const response = await fetch(baseUrl + path, {
        method,
        headers,
        body: json !== undefined ? JSON.stringify(json) : body,
      })
      const textBody = await response.text()
      // An empty body becomes null; text that is not JSON makes the call reject.
      return { status: response.status, body: textBody ? JSON.parse(textBody) : null }
    },
    signIn: async (email, fingerprint = null) => {
      const answer = await server.call('POST', '/login', {
        json: {
          email,
          password: demoPassword,
          fingerprint,
          deviceName: 'Android 33 on Pixel 7',
          platform: 'android',
        },
      })
      // A failed sign-in stops here with its status, rather than later as a puzzling undefined
      // token.
      expect(answer.status).toBe(200)
      return (answer.body as { access_token: string }).access_token
    },
    newAccount: async (fields = {}) => {
      const answer = await server.call('POST', '/dev/users', { json: fields })
      expect(answer.status).toBe(201)
      const account = answer.body as { id: number; email: string }
      // Signing in leaves its own traces on the server, which a test counting logins has to add:
      // one per new account.
      return { ...account, token: await server.signIn(account.email) }
    },
  }
  return server
}

export type Shape = string | { [key: string]: Shape } | [Shape]

const iso = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/

/**
 * One matching member of the union is enough: "string|null" accepts "a" and null but not 3.
 * "integer" refuses 1.5, and a name without a rule of its own is compared with typeof.
 */
function typeMatches(value: unknown, type: string): boolean {
  return type.split('|').some((one) => {
    if (one === 'null') return value === null
    if (one === 'integer') return Number.isInteger(value)
    if (one === 'date') return typeof value === 'string' && iso.test(value)
    return typeof value === one
  })
}

/**
 * Problems of a JSON value against a shape: a type name ("string", "integer", "date" for
 * ISO-8601 text with Z, unions such as "string|null"), an object of shapes, or [shape] for
 * a non-empty array whose items all have that shape.
 */
export function shapeProblems(value: unknown, shape: Shape, path = '$'): string[] {
  // Problems are collected rather than thrown, so one run reports them all with their paths. An
  // empty list means the value fits.
  if (typeof shape === 'string') {
    return typeMatches(value, shape) ? [] : [`${path}: ${JSON.stringify(value)} is not ${shape}`]
  }
  if (Array.isArray(shape)) {
    if (!Array.isArray(value) || value.length === 0) return [`${path}: not a non-empty array`]
    // The index joins the path, so a wrong id in the second item is reported at $[1].id.
    return value.flatMap((item, index) => shapeProblems(item, shape[0], `${path}[${index}]`))
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return [`${path}: not an object`]
  }
  const record = value as Record<string, unknown>
  // The walk follows the keys of the shape, so extra keys in the value go unreported. A missing
  // key is told apart from one that is present but null.
  return Object.entries(shape).flatMap(([key, inner]) =>
    key in record
      ? shapeProblems(record[key], inner, `${path}.${key}`)
      : [`${path}.${key}: missing`],
  )
}

export const pagedQuery = '?query=&page=1&limit=50&ascending=0&byColumn=0'

/**
 * Given fields replace the defaults in place, so { q: 'program' } gives
 * /search?q=program&page=1&per_page=30 and so on. URLSearchParams does the escaping.
 */
export const searchQuery = (fields: Record<string, string> = {}) =>
  '/search?' +
  new URLSearchParams({
    q: '',
    page: '1',
    per_page: '30',
    dept: '',
    l_t: '',
    course_id: '',
    course_slug: '',
    course_title: '',
    content_type: '',
    ...fields,
  }).toString()
