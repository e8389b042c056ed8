// @vitest-environment node
/**
 * The bearer token and the passwords stay secret through a whole session against the server
 * stand-in started as in production: never in the console, a dialog, a notification, the ordinary
 * preference store or the server's log; the session record lives only in the encrypted store and
 * leaves it on sign-out and on a 401.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { Api } from '@/api/Api'
import { AuthController } from '@/controller/AuthController'
import { USER_DATA_KEY } from '@/controller/auth/storageKeys'
import { put } from '@/controller/registry'
import { fakes } from '@support/fakePlatform'
import { settle } from '@support/waits'

const email = 'ayesha.rahman@quillora.test'
const firstPassword = `first-${randomUUID()}`
let server: ChildProcess
/**
 * Collects both stdout and stderr for the whole run: first to find the address, at the end to
 * search for secrets.
 */
let serverLog = ''
let baseUrl = ''

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address has to be read from the server's
  // output. The random demo password gives the test a known value that will not turn up in the log
  // by chance.
  server = spawn('node_modules/.bin/tsx', ['server/src/main.ts'], {
    env: {
      ...process.env,
      NODE_ENV: 'production',
      PORT: '0',
      QUILLORA_DB: ':memory:',
      QUILLORA_STATIC_DIR: 'no-static-dir',
      QUILLORA_DEMO_PASSWORD: firstPassword,
    },
  })
  server.stderr?.on('data', (chunk: Buffer) => (serverLog += chunk.toString()))
  baseUrl = await new Promise<string>((resolve, reject) => {
    // A server that stops before it listens fails the setup at once, with its log, instead of
    // running into the timeout. After the address is found the promise is settled, so the exit
    // caused by the final kill changes nothing.
    server.on('exit', (code) => reject(new Error(`the server stopped: ${code}\n${serverLog}`)))
    server.stdout?.on('data', (chunk: Buffer) => {
      serverLog += chunk.toString()
      // The search runs over all output so far, because one chunk may end in the middle of the
      // line.
      const listening = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(serverLog)
      if (listening) resolve(`${listening[1]}/api/v1`)
    })
  })
}, 60_000)

afterAll(() => {
  server.kill()
})

/** A second phone's own calls, outside the app. */
async function elsewhere(path: string, body: unknown, token?: string): Promise<unknown> {
  // Uses plain fetch instead of the app's client, so the app's own session and stored token are
  // untouched by these calls.
  const response = await fetch(baseUrl + path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  })
  return response.json()
}

describe('secrets', () => {
  it('stay out of the console, dialogs, preferences and the server log, and leave with the session', async () => {
    const consoleOutput: unknown[] = []
    for (const method of ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const) {
      // The spies are in place before the first sign-in, so output from every later step is
      // captured.
      vi.spyOn(console, method).mockImplementation((...args) => void consoleOutput.push(args))
    }
    // The client is reset before each test, so it is pointed at the spawned server here, before
    // the first request.
    Api().client.defaults.baseURL = baseUrl
    const platform = fakes()
    const auth = put(new AuthController())
    // Grows as the scenario goes on and is searched for only at the end, so a value added after
    // its first use is still checked against everything recorded.
    const secrets = [firstPassword, 'wrong-password-1']
    const tokenOfRecord = () => {
      // Reads the store directly rather than asking the controller, so it shows what was really
      // kept; null means no session record.
      const record = platform.secureStore.values.get(USER_DATA_KEY)
      return record ? (JSON.parse(record) as { access_token: string }).access_token : null
    }
    const signIn = async (password: string) => {
      auth.forms.login.email = email
      auth.forms.login.password = password
      await auth.login()
      await settle()
    }

    await signIn('wrong-password-1')
    expect(platform.dialogs.alerts.at(-1)?.message).toMatch(/^422: /)
    expect(tokenOfRecord()).toBeNull()

    await signIn(firstPassword)
    const firstToken = tokenOfRecord()
    expect(firstToken).toBeTruthy()
    expect(auth.forms.login.password).toBe('')
    expect([...platform.secureStore.values.keys()]).toEqual([USER_DATA_KEY])
    secrets.push(firstToken!)

    // Another phone changes the password, which ends this phone's session: the next request is a 401.
    const secondPassword = `second-${randomUUID()}`
    const other = (await elsewhere('/login', { email, password: firstPassword })) as {
      access_token: string
    }
    secrets.push(secondPassword, other.access_token)
    await elsewhere(
      '/reset-user-password',
      {
        old_password: firstPassword,
        password: secondPassword,
        password_confirmation: secondPassword,
      },
      other.access_token,
    )
    await auth.getUserDevices()
    await settle()
    expect(auth.isLoggedIn).toBe(false)
    expect(platform.dialogs.toasts.map((t) => t.title)).toContain('Unauthenticated !!')
    expect(platform.secureStore.values.has(USER_DATA_KEY)).toBe(false)

    await signIn(secondPassword)
    const secondToken = tokenOfRecord()
    expect(secondToken).toBeTruthy()
    secrets.push(secondToken!)

    const thirdPassword = `third-${randomUUID()}`
    secrets.push(thirdPassword, 'wrong-current-2')
    // The wrong current password goes first and the right one second, which yields one error and
    // one success alert in that order. All three fields are filled anew for each attempt.
    for (const current of ['wrong-current-2', secondPassword]) {
      auth.forms.changePassword.currentPassword = current
      auth.forms.changePassword.newPassword = thirdPassword
      auth.forms.changePassword.passwordConfirmation = thirdPassword
      await auth.changeCurrentPassword()
    }
    expect(platform.dialogs.alerts.slice(-2).map((a) => a.title)).toEqual([
      'Error !!',
      'Success !!',
    ])

    auth.forms.reset.email = email
    auth.forms.reset.token = '918273'
    auth.forms.reset.password = 'reset-pass-3'
    auth.forms.reset.passwordConfirmation = 'reset-pass-3'
    secrets.push('918273', 'reset-pass-3')
    await auth.resetPassword()
    // The reset is expected to fail, so the code and the new password are also checked on an error
    // path.
    expect(platform.dialogs.alerts.at(-1)?.title).toBe('Error !!')

    await auth.logout()
    await settle()
    expect(auth.isLoggedIn).toBe(false)
    expect(platform.secureStore.values.size).toBe(0)

    // The secure store is left out because the token belongs there. The preferences are spread
    // into pairs first, since a Map itself would turn into '{}' and hide its contents.
    const seen = {
      console: JSON.stringify(consoleOutput),
      dialogs: JSON.stringify(platform.dialogs.alerts.map((a) => [a.title, a.message])),
      notifications: JSON.stringify(platform.dialogs.toasts),
      preferences: JSON.stringify([...platform.preferences.values]),
      'server log': serverLog,
    }
    // Proves that the log really records requests; with an empty log the search below would pass
    // without showing anything.
    expect(serverLog).toContain('"url":"/api/v1/login"')
    // Ten secrets in five places make fifty checks, and a failure names the place that held the
    // secret.
    for (const secret of secrets)
      for (const [place, text] of Object.entries(seen)) expect(text, place).not.toContain(secret)
  }, 30_000)
})
