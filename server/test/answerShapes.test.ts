/*
 * Asks a running server for the answers the app reads and compares each body with a hand-written
 * shape, in which a string such as 'integer' or 'string|null' stands for the JSON type of a value
 * and a one-element array describes the items of a list. Most requests sit in one table of name,
 * path and shape that a single parametrised test walks with one shared token. Login and saved
 * devices have tests of their own, because they need another method or account and also check
 * concrete values.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { pagedQuery, searchQuery, shapeProblems, useServer, type Shape } from './helpers.js'

const server = useServer()
/**
 * Filled by beforeAll, which runs after the table below has been built. A row therefore cannot
 * hold the token; the test body reads it when the request is sent.
 */
let token = ''
beforeAll(async () => {
  token = await server.signIn('ayesha.rahman@quillora.test', 'shape-fp')
})

/**
 * Wraps a shape in the outer object that many answers share: envelope([department]) becomes {
 * message, status, data: [department] }. The paged lists and the halls answer without message and
 * status, so their rows spell out the whole body instead.
 */
const envelope = (data: Shape): Shape => ({ message: 'string', status: 'string', data })

const userClass = {
  id: 'integer',
  name: 'string',
  email: 'string',
  student_id: 'string',
  user_letter: 'string',
  status: 'integer',
  created_at: 'date',
  updated_at: 'date',
  whitelisted: 'integer',
}
const department = {
  name: 'string',
  slug: 'string',
  image: 'string',
  id: 'integer',
  can_be_accessed_by: 'string',
}
const book = {
  id: 'integer',
  name: 'string',
  author: 'string|null',
  status: 'string',
  link: 'string',
}
/**
 * Takes the five keys of a book and adds one, so a key changed in book changes what is required of
 * software as well.
 */
const software = { ...book, description: 'string|null' }
const searchResult = {
  id: 'integer',
  name: 'string',
  author: 'string|null',
  department_slug: 'string|null',
  level_term_slug: 'string|null',
  course_id: 'integer|null',
  post_type: 'string',
  link: 'string',
  description: 'string|null',
  created_at: 'date',
}

// Every key and JSON type that the app's models require, per request.
const cases: [name: string, path: string, shape: Shape][] = [
  ['departments', '/departments', envelope([department])],
  ['department notice', '/get-value?key=dept_notice', envelope({ key: 'string', value: 'string' })],
  [
    'level terms',
    '/departments/cse',
    envelope({
      id: 'integer',
      name: 'string',
      can_be_accessed_by: 'string',
      levelterms: [{ id: 'integer', name: 'string', slug: 'string', department_id: 'integer' }],
    }),
  ],
  [
    'courses of a level term',
    '/departments/cse/l1t2',
    envelope({
      id: 'integer',
      name: 'string',
      department_id: 'integer',
      additional_data: [{ id: 'integer', name: 'string', link: 'string' }],
      course: [{ id: 'integer', course_name: 'string', slug: 'string', level_term_id: 'integer' }],
      department: { id: 'integer', name: 'string' },
    }),
  ],
  [
    'posts of a course',
    '/departments/cse/l1t2/cse101',
    envelope({
      id: 'integer',
      course_name: 'string',
      slug: 'string',
      active_posts: [{ id: 'integer', name: 'string', course_id: 'integer', link: 'string' }],
    }),
  ],
  [
    'course list for the search filter',
    '/courses',
    envelope([
      {
        course_name: 'string',
        slug: 'string',
        id: 'integer',
        department_id: 'integer',
        level_term_id: 'integer',
        levelterm: { id: 'integer', slug: 'string' },
      },
    ]),
  ],
  ['search', searchQuery({ q: 'an' }), [searchResult]],
  ['books', `/books${pagedQuery}`, { data: [book], count: 'integer' }],
  ['software', `/softwares${pagedQuery}`, { data: [software], count: 'integer' }],
  [
    'count data',
    '/count-data',
    envelope({ users: 'integer', books: 'integer', softwares: 'integer', downloads: 'integer' }),
  ],
  ['quote', '/quote', envelope({ quote: 'string', author: 'string' })],
  [
    'testimonials',
    '/testimonials',
    envelope([{ name: 'string', user_letter: 'string', dept_batch: 'string', message: 'string' }]),
  ],
  ['halls', '/halls', { data: ['string'] }],
  [
    'login history',
    `/user-logins${pagedQuery}`,
    {
      data: [
        {
          id: 'integer',
          user_ip: 'string',
          location: 'string',
          device: 'string',
          fingerprint: 'string|null',
          updated_at: 'date',
        },
      ],
      count: 'integer',
    },
  ],
  [
    'activity history',
    `/user-activity${pagedQuery}`,
    {
      data: [{ id: 'integer', activity: 'string', label: 'string', created_at: 'date' }],
      count: 'integer',
    },
  ],
]

describe('answer shapes', () => {
  it.each(cases)('%s', async (_name, path, shape) => {
    const answer = await server.call('GET', path, { token })
    // Checked before the shape, so that a refused request fails on its status and not on a list of
    // missing keys.
    expect(answer.status).toBe(200)
    // Comparing with an empty list makes a failure print the problems found.
    expect(shapeProblems(answer.body, shape)).toEqual([])
  })

  it('login answers the token and every profile key', async () => {
    const answer = await server.call('POST', '/login', {
      json: { email: 'tanvir.hasan@quillora.test', password: 'test-demo-pass', fingerprint: null },
    })
    expect(shapeProblems(answer.body, { access_token: 'string', user: userClass })).toEqual([])
    const body = answer.body as { access_token: string; user: Record<string, unknown> }
    // Counts the decoded bytes, not the characters: base64url holds six bits a character, so 32
    // bytes take 43 characters, and a 42-character token would decode to 31 and fail.
    expect(Buffer.from(body.access_token, 'base64url').length).toBeGreaterThanOrEqual(32)
    // Asserted by name, so a hash in the answer fails here whatever the shape comparison makes of
    // extra keys.
    expect(body.user).not.toHaveProperty('password_hash')
  })

  it('saved devices carry the limit as a JSON string and every device key', async () => {
    const nusrat = await server.signIn('nusrat.jahan@quillora.test')
    const answer = await server.call('GET', '/user-devices', { token: nusrat })
    const device = {
      id: 'integer',
      user_id: 'integer',
      ip_address: 'string',
      location: 'string',
      device: 'string',
      fingerprint: 'string',
      platform: 'string',
      created_at: 'date',
      updated_at: 'date',
    }
    expect(shapeProblems(answer.body, { max_allowed_device: 'string', devices: [device] })).toEqual(
      [],
    )
    // toMatchObject ignores extra keys in objects but compares array lengths, so there must be
    // exactly these two devices in this order. The sign-in above must not have added a third.
    expect(answer.body).toMatchObject({
      max_allowed_device: '2',
      devices: [{ fingerprint: 'seed-fp-nusrat-1' }, { fingerprint: 'seed-fp-nusrat-2' }],
    })
  })
})
