/*
 * Exercises accounts over HTTP: registration, password reset by mailed code, password change and
 * the development endpoints. Most tests share one server and read mailed codes and passwords back
 * through its development outbox, then prove the outcome by signing in or by using an older token.
 * Two tests build servers of their own, because they need a restart on the same database file or a
 * server outside development mode.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.js'
import { sha256 } from '../src/lib/tokens.js'
import { oneAddressSettings } from '../src/oneAddressSettings.js'
import { demoPassword, useServer } from './helpers.js'

const server = useServer()

interface Mail {
  to: string
  subject: string
  body: string
  code?: string
  password?: string
  created_at: string
}

/**
 * Takes the first entry for the address, so it yields the latest mail only as long as the outbox
 * lists the newest first.
 */
const latestMailTo = async (email: string) => {
  const { data } = (await server.call('GET', '/dev/outbox')).body as { data: Mail[] }
  const mail = data.find((entry) => entry.to === email)
  if (!mail) throw new Error(`no mail to ${email}`)
  return mail
}

/**
 * Returns the whole answer without checking its status, so that tests can expect refusals as well
 * as successes.
 */
const login = (email: string, password: string) =>
  server.call('POST', '/login', { json: { email, password, fingerprint: null } })

/**
 * The refusal cases each change one field of this. The same values are registered for real
 * afterwards, so the address and the student id must still be free by then.
 */
const validRegistration = {
  name: 'Mitu Das',
  email: 'mitu.das@example.org',
  merit_position: '301',
  hall_name: 'Chhatri Hall',
  student_id: 'S202201055',
}

describe('registration', () => {
  // Each row holds a title, the change to the valid registration and the fields that must be
  // reported. The taken address is written partly in capitals, so the comparison has to ignore
  // case; 'S20220105' is one digit short of the valid id.
  it.each([
    ['every field missing', {}, ['name', 'email', 'merit_position', 'hall_name', 'student_id']],
    ['a malformed e-mail', { email: 'mitu@' }, ['email']],
    ['an e-mail already taken', { email: 'AYESHA.RAHMAN@quillora.test' }, ['email']],
    ['a merit position that is no number', { merit_position: 'first' }, ['merit_position']],
    ['an unknown hall', { hall_name: 'Moon Hall' }, ['hall_name']],
    ['a student id of 9 characters', { student_id: 'S20220105' }, ['student_id']],
    ['a student id without the S', { student_id: 'X202201055' }, ['student_id']],
    ['a student id already taken', { student_id: 'S201905001' }, ['student_id']],
  ])('refuses %s with message and errors per field', async (_case, change, fields) => {
    // An empty change stands for an empty body; merged like the others it would send the valid
    // registration unchanged, which is accepted.
    const body = Object.keys(change).length === 0 ? {} : { ...validRegistration, ...change }
    const answer = await server.call('POST', '/register', { json: body })
    expect(answer.status).toBe(422)
    const { message, errors } = answer.body as { message: string; errors: Record<string, string[]> }
    expect(message).toEqual(expect.any(String))
    // Sorting both sides leaves the order of the fields open, but an extra or a missing field
    // still fails.
    expect(Object.keys(errors).sort()).toEqual([...fields].sort())
    for (const list of Object.values(errors)) expect(list).toEqual([expect.any(String)])
  })

  it('creates the account and mails a password that signs in', async () => {
    const answer = await server.call('POST', '/register', { json: validRegistration })
    expect(answer.status).toBe(201)
    const mail = await latestMailTo(validRegistration.email)
    expect(mail.password).toEqual(expect.any(String))
    expect(mail.body).toContain(mail.password)
    const signedIn = await login(validRegistration.email, mail.password ?? '')
    expect(signedIn.status).toBe(200)
    expect(signedIn.body).toMatchObject({ user: { name: 'Mitu Das', user_letter: 'MD' } })
  })
})

describe('password reset by mailed code', () => {
  it('resets with the code from the outbox, once, and ends other sessions', async () => {
    const { email, token } = await server.newAccount()
    expect((await server.call('POST', '/request-password', { json: { email } })).status).toBe(200)
    const { code } = await latestMailTo(email)
    expect(code).toMatch(/^\d{6}$/)

    // The overrides are spread last, so each call departs from a valid reset only in the fields it
    // names.
    const reset = (fields: Record<string, string>) =>
      server.call('POST', '/reset-password', {
        json: {
          email,
          token: code,
          password: 'new-secret-1',
          password_confirmation: 'new-secret-1',
          ...fields,
        },
      })
    // These refusals come before the successful reset on purpose: neither an invalid new password
    // nor a single wrong code may use up the mailed code.
    expect((await reset({ password: 'short', password_confirmation: 'short' })).status).toBe(422)
    expect((await reset({ password_confirmation: 'New-secret-1' })).status).toBe(422)
    // Picks a code certain to be wrong, even when the mailed one happens to be 000000.
    expect((await reset({ token: code === '000000' ? '111111' : '000000' })).status).toBe(422)
    expect((await reset({})).status).toBe(200)
    // The identical request fails the second time, because the code was spent by the first.
    expect((await reset({})).status).toBe(422)

    expect((await login(email, 'new-secret-1')).status).toBe(200)
    // This token was issued before the reset, so it must no longer be accepted.
    expect((await server.call('GET', '/user-devices', { token })).status).toBe(401)
  })

  it('keeps the code as an HMAC under a key file beside the database, which outlives a restart', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'quillora-reset-key-'))
    // Both servers are built from the same options, so the second opens the database and the key
    // file that the first one left in the folder.
    const options = {
      ...oneAddressSettings,
      dbPath: join(folder, 'quillora.sqlite'),
      demoPassword,
      devMode: true,
      readers: 0,
    }
    try {
      const email = 'farhana.akter@quillora.test'
      const first = await buildServer(options)
      await first.inject({ method: 'POST', url: '/api/v1/request-password', payload: { email } })
      // Read from the table directly, newest first; mails without a code are skipped.
      const { code } = first.db
        .prepare('SELECT code FROM outbox WHERE code IS NOT NULL ORDER BY id DESC')
        .get() as { code: string }
      const { code_hash } = first.db.prepare('SELECT code_hash FROM password_resets').get() as {
        code_hash: string
      }
      // Closed before the second server opens the same file, which makes this a real restart.
      await first.close()
      // A copy of the database alone would give the code away in a million hashes.
      expect(code_hash).not.toBe(sha256(code))
      // No permission bit may be set for group or others: mode 0o600 masked with 0o077 gives 0,
      // while 0o644 would give 0o044.
      expect(statSync(join(folder, 'reset-code.key')).mode & 0o077).toBe(0)

      const second = await buildServer(options)
      const reset = await second.inject({
        method: 'POST',
        url: '/api/v1/reset-password',
        payload: {
          email,
          token: code,
          password: 'new-secret-1',
          password_confirmation: 'new-secret-1',
        },
      })
      await second.close()
      // The code was mailed by the first server, so this succeeds only if the second one computes
      // the HMAC with the same key.
      expect(reset.statusCode).toBe(200)
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
  })

  it('voids a code after repeated wrong guesses', async () => {
    const { email } = await server.newAccount()
    await server.call('POST', '/request-password', { json: { email } })
    const { code = '' } = await latestMailTo(email)
    const wrong = code === '000000' ? '111111' : '000000'
    const attempt = (token: string) =>
      server.call('POST', '/reset-password', {
        json: { email, token, password: 'new-secret-1', password_confirmation: 'new-secret-1' },
      })
    // The guesses run one after another, so all five have been answered before the right code is
    // tried.
    for (let i = 0; i < 5; i++) expect((await attempt(wrong)).status).toBe(422)
    // Even the right code is now refused, with the same status as a wrong one.
    expect((await attempt(code)).status).toBe(422)
  })

  it('refuses an unknown address with 422 and a message', async () => {
    const answer = await server.call('POST', '/request-password', {
      json: { email: 'nobody@quillora.test' },
    })
    // Compared exactly: the body holds a message and nothing else, unlike the errors per field of
    // a refused registration.
    expect(answer).toEqual({ status: 422, body: { message: expect.any(String) } })
  })
})

describe('changing the current password', () => {
  it('checks the old password and the new one, keeps this session and ends the others', async () => {
    const { email, token } = await server.newAccount()
    // A second session of the same account, which the password change below has to end.
    const otherPhone = (await login(email, 'test-demo-pass')).body as { access_token: string }
    // The confirmation defaults to the new password, so only the call that passes a third argument
    // tests a mismatch; it differs in the case of its last letter.
    const change = (old_password: string, password: string, password_confirmation = password) =>
      server.call('POST', '/reset-user-password', {
        token,
        json: { old_password, password, password_confirmation },
      })

    expect((await change('wrong-old', 'changed-pass')).status).toBe(422)
    expect((await change('test-demo-pass', 'short')).status).toBe(422)
    expect((await change('test-demo-pass', 'changed-pass', 'changed-pasS')).status).toBe(422)
    // The old password still works here, which shows that the three refused calls changed nothing.
    expect((await change('test-demo-pass', 'changed-pass')).status).toBe(200)

    expect((await server.call('GET', '/user-devices', { token })).status).toBe(200)
    const other = await server.call('GET', '/user-devices', { token: otherPhone.access_token })
    expect(other.status).toBe(401)
    expect((await login(email, 'test-demo-pass')).status).toBe(422)
    expect((await login(email, 'changed-pass')).status).toBe(200)
  })
})

describe('development endpoints', () => {
  it('are absent outside development mode', async () => {
    // The demo password is neither the published one nor shorter than the 12 characters that
    // production mode asks for.
    const app = await buildServer({
      dbPath: ':memory:',
      devMode: false,
      demoPassword: 'not-public-either',
    })
    try {
      for (const [method, url] of [
        ['GET', '/api/v1/dev/outbox'],
        ['POST', '/api/v1/dev/users'],
        ['POST', '/api/v1/dev/posts'],
      ] as const) {
        const answer = await app.inject({
          method,
          url,
          payload: method === 'POST' ? {} : undefined,
        })
        expect(answer.statusCode).toBe(404)
        // The 404 must still carry a JSON body with just a message.
        expect(answer.json()).toEqual({ message: expect.any(String) })
      }
    } finally {
      await app.close()
    }
  })

  it('creates accounts in the requested department with the requested devices', async () => {
    const answer = await server.call('POST', '/dev/users', {
      json: {
        department: 'eee',
        max_allowed_device: '3',
        devices: [{ fingerprint: 'fp-x', device: 'Pixel' }],
      },
    })
    const { email, password } = answer.body as { email: string; password: string }
    expect(password).toBe('test-demo-pass')
    const { access_token } = (await login(email, password)).body as { access_token: string }
    const devices = await server.call('GET', '/user-devices', { token: access_token })
    // toMatchObject compares array lengths too, so exactly one device may be listed: the login
    // above, sent with a null fingerprint, must not add another.
    expect(devices.body).toMatchObject({
      max_allowed_device: '3',
      devices: [{ fingerprint: 'fp-x' }],
    })
    // The account belongs to 'eee', and opening another department is refused with 422.
    const arch = await server.call('GET', '/departments/arch', { token: access_token })
    expect(arch).toEqual({ status: 422, body: { message: expect.any(String) } })
  })

  it('publishes a post in a course, listed last in its posts; an unknown course is refused', async () => {
    const course = { department: 'civil', level_term: 'l4t2', course: 'ce451' }
    // Published before the reading account is created; the id in this answer identifies the post
    // in the list later.
    const added = await server.call('POST', '/dev/posts', { json: { ...course, name: 'Week 9' } })
    expect(added).toEqual({
      status: 201,
      body: { id: expect.any(Number), link: expect.any(String) },
    })
    const { email, password } = (await server.call('POST', '/dev/users', { json: {} })).body as {
      email: string
      password: string
    }
    const { access_token } = (await login(email, password)).body as { access_token: string }
    const posts = await server.call('GET', '/departments/civil/l4t2/ce451', { token: access_token })
    const { data } = posts.body as { data: { active_posts: Array<{ id: number; name: string }> } }
    // Matching the id as well as the name makes sure that the last entry is the post just added,
    // not another of the same name.
    expect(data.active_posts.at(-1)).toMatchObject({
      id: (added.body as { id: number }).id,
      name: 'Week 9',
    })

    // Only the course differs from the request that succeeded, so the 404 must come from the
    // unknown course.
    const unknown = await server.call('POST', '/dev/posts', {
      json: { ...course, course: 'ce999', name: 'Week 9' },
    })
    expect(unknown.status).toBe(404)
  })
})
