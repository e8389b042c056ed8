// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Api } from './Api'
import { failureText, noAnswerText } from './failure'
import { AuthController } from '@/controller/AuthController'
import { put } from '@/controller/registry'
import { fakes } from '@support/fakePlatform'
import { type Answer, startTestServer } from '@support/httpServer'

/**
 * Sends requests that fail through Api's client to a local test server and checks the wording
 * failureText and noAnswerText give the caught error. `failureFor` sets the server's answer to GET
 * /x, registers an AuthController, makes the request and hands the rejection back as a plain
 * value. A fake such as the network state has to be set before it is called, because the request
 * has already failed when it returns.
 */
async function failureFor(answer: Answer): Promise<unknown> {
  const server = await startTestServer()
  server.on('GET /x', answer)
  put(new AuthController())
  // Both handlers sit in one `then`, so the error thrown by `expect.fail` rejects the test instead
  // of reaching the second handler and passing for the request's failure.
  return Api()
    .client.get('/x')
    .then(
      () => expect.fail('the request should fail'),
      (error: unknown) => error,
    )
}

describe('reading a failure', () => {
  // Formatting covers the message, not the status put before it. A list as `message` fails the
  // string check in messageOf and gives the fallback.
  it.each([
    [
      'a message',
      { status: 422, body: { message: 'device_limit reached' } },
      false,
      '422: device_limit reached',
    ],
    [
      'a message, formatted',
      { status: 422, body: { message: 'device_limit reached' } },
      true,
      '422: Device Limit Reached',
    ],
    ['no message', { status: 500, body: { error: 'x' } }, false, '500: Something unknown occurred'],
    [
      'no message, formatted',
      { status: 500, body: { error: 'x' } },
      true,
      '500: Something Unknown Occurred',
    ],
    [
      'a non-JSON body',
      { status: 502, raw: '<html>Bad gateway</html>' },
      false,
      '502: Something unknown occurred',
    ],
    [
      'a message that is not text',
      { status: 400, body: { message: ['a'] } },
      false,
      '400: Something unknown occurred',
    ],
  ] satisfies Array<[string, Answer, boolean, string]>)(
    '%s',
    async (_, answer, formatted, text) => {
      expect(failureText(await failureFor(answer), { formatted })).toBe(text)
    },
  )

  it("uses the operation's own text when no answer arrived", async () => {
    const error = await failureFor({ drop: true })
    // A `noResponse` text is returned as it stands even with `formatted` on: "unknown" stays lower
    // case and the full stop is kept.
    expect(failureText(error, { formatted: true, noResponse: 'Something unknown occurred.' })).toBe(
      'Something unknown occurred.',
    )
    expect(failureText(error, { formatted: true })).toBe('Something Unknown Occurred')
  })

  // The 500 row has an answer, so there is no reason to name and the fallback comes without the
  // "500: " that failureText would add.
  it.each<[string, Answer, boolean, string]>([
    ['a dropped connection while online', { drop: true }, true, 'No connection'],
    ['a dropped connection while offline', { drop: true }, false, 'No connection'],
    [
      'a Wi-Fi login page',
      { raw: '<html>Sign in', headers: { 'Content-Type': 'text/html' } },
      true,
      'Portal unreachable',
    ],
    ['an answer of the portal', { status: 500, body: {} }, true, 'Something unknown occurred'],
  ])('says what kept the answer away: %s', async (_, answer, online, text) => {
    fakes().network.online = online
    const error = await failureFor(answer)
    expect(noAnswerText(error)).toBe(text)
    // Both dropped connections read "No connection", so only the reason tells them apart.
    if (answer.drop) expect(error).toMatchObject({ noAnswer: online ? 'unreachable' : 'offline' })
  })
})
