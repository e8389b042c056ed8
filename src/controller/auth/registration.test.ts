// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { AuthController } from '../AuthController'
import { put } from '../registry'
import { fakes } from '@support/fakePlatform'
import { startTestServer, type Answer } from '@support/httpServer'
import { recordNavigationAndFocus } from '@support/recordingNavigator'
import { REGISTERED } from './registration'
import { settle } from '@support/waits'

function filledForm(): AuthController {
  const auth = put(new AuthController())
  auth.forms.register.name = 'Rafi Ahmed'
  auth.forms.register.email = 'rafi@example.org'
  auth.forms.register.meritPosition = '1234'
  auth.forms.register.studentId = 'S201905042'
  auth.setSelectedHall('Shaheed Smrity Hall')
  return auth
}

const formTexts = (auth: AuthController) => [
  auth.forms.register.name,
  auth.forms.register.email,
  auth.forms.register.meritPosition,
  auth.forms.register.studentId,
  auth.selectedHall,
]

describe('getHalls', () => {
  it('takes the names in the server order, without the loading flag', async () => {
    const server = await startTestServer()
    server.on('GET /halls', { body: { message: 'Halls', data: ['Zia Hall', 'Amar Ekushey Hall'] } })
    const auth = put(new AuthController())
    // Not awaited at once, so the next line can read `isLoading` while the request is still open.
    const loading = auth.getHalls()
    expect(auth.isLoading).toBe(false)
    await loading
    expect(auth.halls).toEqual(['Zia Hall', 'Amar Ekushey Hall'])
  })

  // The last two cases answer with status 200 but the wrong shape. `['Zia Hall', 3]` is turned
  // down as a whole: its valid name is not taken either.
  it.each<[string, Answer]>([
    ['an error status', { status: 500, body: { message: 'down' } }],
    ['no answer', { drop: true }],
    ['a body without a list', { body: { data: 'Zia Hall' } }],
    ['a list with a non-text', { body: { data: ['Zia Hall', 3] } }],
  ])('keeps the previous names and shows nothing on %s', async (_, answer) => {
    const server = await startTestServer()
    server.on('GET /halls', answer)
    const auth = put(new AuthController())
    // A recognizable earlier value; with an empty list, "kept" could not be told from "cleared".
    auth.halls = ['Old Hall']
    await auth.getHalls()
    expect(auth.halls).toEqual(['Old Hall'])
    expect(fakes().dialogs.alerts).toEqual([])
  })
})

describe('register', () => {
  it('sends the five texts in order, clears every form field, and "Okay" opens the home shell alone', async () => {
    const server = await startTestServer()
    server.on('POST /register', { status: 201, body: { message: 'Created' } })
    const { navigator, focused } = recordNavigationAndFocus()
    const auth = filledForm()
    auth.forms.login.email = 'typed on the login form'

    await auth.register()

    expect(JSON.stringify(server.requests[0]?.body)).toBe(
      '{"name":"Rafi Ahmed","email":"rafi@example.org","merit_position":"1234","hall_name":"Shaheed Smrity Hall","student_id":"S201905042"}',
    )
    expect(formTexts(auth)).toEqual(['', '', '', '', ''])
    expect(auth.forms.login.email).toBe('')
    expect(auth.isLoading).toBe(false)
    const [alert] = fakes().dialogs.alerts
    expect([alert?.title, alert?.message]).toEqual(['Success !!', REGISTERED])
    expect(navigator.navigate).not.toHaveBeenCalled()
    alert?.choose('Okay')
    expect(navigator.navigate).toHaveBeenCalledWith('/', 'root', 'replace')
    expect(focused.blur).toHaveBeenCalled()
  })

  it('shows the overlay while the request runs', async () => {
    const server = await startTestServer()
    // Starts undefined, so a handler that never ran would fail the test instead of passing as
    // false.
    let seenLoading: boolean | undefined
    const auth = filledForm()
    server.on('POST /register', () => ((seenLoading = auth.isLoading), { status: 201 }))
    await auth.register()
    expect(seenLoading).toBe(true)
  })

  // Field errors win over the message: "The given data was invalid." is not shown. Each error
  // becomes a line of its own with a dash and a line break, so two fields with one and two errors
  // give three lines. These lines keep their wording, while a plain message is formatted, as
  // `server_is down` becomes "Server Is Down".
  it.each<[string, Answer, string]>([
    [
      'field errors, one line each in the server order',
      {
        status: 422,
        body: {
          message: 'The given data was invalid.',
          errors: {
            email: ['The email has already been taken.'],
            student_id: ['The student id field is required.', 'It must start with S.'],
          },
        },
      },
      '422: - The email has already been taken.\n- The student id field is required.\n- It must start with S.\n',
    ],
    [
      'a message, formatted',
      { status: 500, body: { message: 'server_is down' } },
      '500: Server Is Down',
    ],
    ['neither', { status: 503, raw: 'Service Unavailable' }, '503: Something Unknown Occurred'],
  ])('on %s shows the error dialog and keeps the form', async (_, answer, text) => {
    const server = await startTestServer()
    server.on('POST /register', answer)
    const auth = filledForm()
    await auth.register()
    expect(fakes().dialogs.alerts.map((a) => [a.title, a.message])).toEqual([['Error !!', text]])
    // No entry may be lost on a refusal, the chosen hall included.
    expect(formTexts(auth)).toEqual([
      'Rafi Ahmed',
      'rafi@example.org',
      '1234',
      'S201905042',
      'Shaheed Smrity Hall',
    ])
    expect(auth.isLoading).toBe(false)
  })

  // Unlike the password operations, registration is expected to show the client's text here and
  // not the fixed fallback.
  it("shows the HTTP client's own description when no answer arrives", async () => {
    const server = await startTestServer()
    server.on('POST /register', { drop: true })
    await filledForm().register()
    await settle()
    const [alert] = fakes().dialogs.alerts
    expect(alert?.title).toBe('Error !!')
    // The exact wording belongs to the HTTP client, so the test only rules out a status prefix
    // such as `422:` and the fallback text. The next line then requires that something readable is
    // left.
    expect(alert?.message).not.toMatch(/^\d{3}:|Something unknown/)
    expect(alert?.message).toMatch(/\w/)
  })
})
