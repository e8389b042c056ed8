// @vitest-environment node
import type { RefresherCustomEvent, UseIonRouterResult } from '@ionic/vue'
import { describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { AuthController } from '@/controller/AuthController'
import { put } from '@/controller/registry'
import { int, list, model, obj, str } from '@/models/json'
import { bindNavigator } from '@/globals/navigation'
import { answerKey, readKept } from '@/api/keptAnswers'
import { User } from '@/models/User'
import { fakes } from '@support/fakePlatform'
import { loginAnswer } from '@support/fixtures'
import { startTestServer, type Answer, type TestServer } from '@support/httpServer'
import { cataloguePath, NO_PERMISSION, useCatalogue } from './useCatalogue'
import { eventually, settle } from '@support/waits'

/**
 * Both fields are required: `{ id: 1 }` without a name makes the parse throw, which the
 * wrong-shape case below relies on.
 */
const Item = model({ id: int('id'), name: str('name') })
const Answer = model({
  message: str('message'),
  data: obj('data', model({ items: list('items', Item) })),
})
/**
 * Ids are the positions of the names: `goodAnswer('a', 'b')` holds a with id 0 and b with id 1.
 */
const goodAnswer = (...names: string[]): Answer => ({
  body: { message: 'ok', data: { items: names.map((name, id) => ({ id, name })) } },
})

/** A screen's worth of state around the pattern, in a scope that stands for the screen. */
function openScreen({ gated = true, path = '/items' } = {}) {
  // Starts filled so that three ends can be told apart: untouched lists still read 'kept', cleared
  // ones are empty, loaded ones hold the answer's names. It has nothing to do with answers stored
  // on the phone.
  const items = ref<string[]>(['kept'])
  const scope = effectScope()
  // Running inside the scope lets `useCatalogue` register its disposal hook, so `close` has the
  // effect of leaving the screen. `run` is typed as possibly undefined, which only an already
  // stopped scope gives, hence the `!`.
  const catalogue = scope.run(() =>
    useCatalogue({
      path: () => path,
      parse: Answer.fromJson,
      apply: (answer) => (items.value = answer.data.items.map((item) => item.name)),
      clear: () => (items.value = []),
      gated,
    }),
  )!
  return { items, catalogue, close: () => scope.stop() }
}

function signedIn(value: boolean) {
  // Registers a new controller for the test, so call this before `openScreen`. Changing
  // `isLoggedIn` on the returned object later plays a sign-in or sign-out.
  const auth = put(new AuthController())
  auth.isLoggedIn = value
  return auth
}

function recordNavigation() {
  const back = vi.fn()
  // With `canGoBack` answering true, leaving the screen ends in the spy. Only these two members
  // are faked, hence the cast.
  bindNavigator({ canGoBack: () => true, back } as unknown as UseIonRouterResult)
  return back
}

describe('gated loading', () => {
  it('asks nothing while signed out and loads on every sign-in', async () => {
    const server = await startTestServer()
    server.on('GET /items', goodAnswer('a', 'b'))
    const auth = signedIn(false)
    const { items } = openScreen()
    await settle()
    expect(server.requests).toHaveLength(0)

    auth.isLoggedIn = true
    await vi.waitFor(() => expect(items.value).toEqual(['a', 'b']))

    auth.isLoggedIn = false
    await settle()
    auth.isLoggedIn = true
    await settle()
    // One request for each of the two sign-ins; the sign-out between them adds none.
    expect(server.requests).toHaveLength(2)
  })

  it('loads at creation when already signed in, with the overlay up until the answer', async () => {
    const server = await startTestServer()
    server.on('GET /items', goodAnswer('a'))
    signedIn(true)
    const { items, catalogue } = openScreen()
    // Read before anything is awaited: `load` raises the flag in its synchronous part, so the
    // screen never starts without its overlay.
    expect(catalogue.isLoading.value).toBe(true)
    await settle()
    expect(catalogue.isLoading.value).toBe(false)
    expect(items.value).toEqual(['a'])
  })

  it('requests the path as built at that moment', async () => {
    const server = await startTestServer()
    signedIn(true)
    openScreen({ path: cataloguePath('../user-devices', 'l1t2') })
    await settle()
    // The slash inside the first slug is escaped to `%2F`, so `../user-devices` stays a single
    // segment and cannot climb out of `/departments`.
    expect(server.requests[0]?.path).toBe('/departments/..%2Fuser-devices/l1t2')
  })
})

describe('failures', () => {
  it('a 422 clears the lists and its "Okay" leaves the screen', async () => {
    const server = await startTestServer()
    server.on('GET /items', { status: 422, body: { message: 'Not for you.' } })
    const back = recordNavigation()
    signedIn(true)
    const { items, catalogue } = openScreen()
    await settle()

    // Of the statuses a gated screen reports, 422 alone empties lists that did not come from the
    // phone. The dialog shows the fixed text, not the server's "Not for you."
    expect(items.value).toEqual([])
    expect(catalogue.isLoading.value).toBe(false)
    const [alert] = fakes().dialogs.alerts
    expect(alert).toMatchObject({ title: 'Error !!', message: NO_PERMISSION })
    expect(alert?.actions.map((a) => a.text)).toEqual(['Okay'])
    // `goBack` is handed to the dialog as its callback, so navigation has to wait for the choice.
    expect(back).not.toHaveBeenCalled()
    alert?.choose('Okay')
    expect(back).toHaveBeenCalledOnce()
  })

  it.each([
    [
      'another status',
      { status: 500, body: { message: 'server_error happened' } },
      '500: Server Error Happened',
    ],
    ['a status without a message', { status: 404, body: {} }, '404: Something Unknown Occurred'],
  ] as Array<[string, Answer, string]>)(
    '%s shows the standard dialog and keeps the lists',
    async (_, answer, text) => {
      const server = await startTestServer()
      server.on('GET /items', answer)
      const back = recordNavigation()
      signedIn(true)
      const { items, catalogue } = openScreen()
      await settle()

      // No kept copy was on view and the server did answer, so neither clearing step in `load`
      // applies. The message is reworded for display: `server_error happened` becomes "Server
      // Error Happened" after its status.
      expect(items.value).toEqual(['kept'])
      expect(catalogue.isLoading.value).toBe(false)
      const [alert] = fakes().dialogs.alerts
      expect(alert).toMatchObject({ title: 'Error !!', message: text })
      alert?.choose('Okay')
      expect(back).not.toHaveBeenCalled()
    },
  )

  it.each([
    ['a body of the wrong shape', { body: { message: 'ok', data: { items: [{ id: 1 }] } } }],
    ['a body that is not JSON', { raw: 'oops' }],
  ] as Array<[string, Answer]>)('%s is silent and keeps the lists', async (_, answer) => {
    const server = await startTestServer()
    server.on('GET /items', answer)
    signedIn(true)
    const { items, catalogue } = openScreen()
    await settle()
    // The load ends without a kept copy having been shown and without counting as unanswered, so
    // nothing empties the lists.
    expect(items.value).toEqual(['kept'])
    expect(catalogue.isLoading.value).toBe(false)
    expect(fakes().dialogs.alerts).toEqual([])
  })

  it.each([
    ['gated', true, ['No connection']],
    ['public', false, []],
  ])(
    'no answer with nothing kept: the %s screen says why in place of the lists',
    async (_, gated, dialogs) => {
      const server = await startTestServer()
      server.on('GET /items', { drop: true })
      signedIn(true)
      const { items, catalogue } = openScreen({ gated })
      await settle()
      // The lists are emptied outside `report`, so this holds for the public screen too, although
      // `report` returns early there and no dialog is raised.
      expect(items.value).toEqual([])
      expect(catalogue.unanswered.value).toBe('unreachable')
      expect(fakes().dialogs.alerts.map((a) => a.message)).toEqual(dialogs)
      server.on('GET /items', goodAnswer('a'))
      await catalogue.load()
      // Each load resets the reason as it starts, so a later success leaves no trace of the
      // earlier failure.
      expect(catalogue.unanswered.value).toBeNull()
      expect(items.value).toEqual(['a'])
    },
  )

  it('stopping the wait ends the load without a dialog', async () => {
    const server = await startTestServer()
    // This promise never settles, so only the stop can end the load.
    server.on('GET /items', { held: new Promise(() => {}) })
    signedIn(true)
    const { catalogue } = openScreen()
    // Stopping earlier could end the wait before the request was under way.
    await eventually(() => expect(server.requests).toHaveLength(1))
    catalogue.waiting.stop()
    await eventually(() => expect(catalogue.unanswered.value).toBe('stopped'))
    expect(catalogue.isLoading.value).toBe(false)
    expect(fakes().dialogs.alerts).toEqual([])
  })

  it.each([
    ['422', { status: 422, body: { message: 'No.' } }],
    ['500', { status: 500, body: { message: 'Boom' } }],
  ] as Array<[string, Answer]>)(
    'the public list loads at once and swallows %s',
    async (_, answer) => {
      const server = await startTestServer()
      server.on('GET /items', answer)
      const { items, catalogue } = openScreen({ gated: false })
      // Nobody has been signed in here: a public list does not wait for a session.
      expect(catalogue.isLoading.value).toBe(true)
      await settle()
      expect(server.requests).toHaveLength(1)
      // Even a 422 leaves the lists alone, because `report` returns for a public screen before it
      // reaches the clearing.
      expect(items.value).toEqual(['kept'])
      expect(catalogue.isLoading.value).toBe(false)
      expect(fakes().dialogs.alerts).toEqual([])
    },
  )

  it('says nothing and goes nowhere for a screen closed before the answer', async () => {
    const server = await startTestServer()
    server.on('GET /items', { status: 422, body: { message: 'No.' } })
    const back = recordNavigation()
    signedIn(true)
    const { close } = openScreen()
    // Closed in the same step as it was opened, so the 422 is sure to arrive at a disposed screen.
    close()
    await settle()
    expect(fakes().dialogs.alerts).toEqual([])
    expect(back).not.toHaveBeenCalled()
  })
})

describe('pull to refresh', () => {
  it('clears at once, lets the indicator go before the answer, then shows the new list', async () => {
    const server = await startTestServer()
    server.on('GET /items', goodAnswer('old'))
    signedIn(true)
    const { items, catalogue } = openScreen()
    await settle()

    server.on('GET /items', goodAnswer('new'))
    const complete = vi.fn()
    catalogue.refresh({ target: { complete } } as unknown as RefresherCustomEvent)
    // These three checks run before any await: clearing, restarting the load and releasing the
    // indicator all happen inside the `refresh` call itself.
    expect(items.value).toEqual([])
    expect(complete).toHaveBeenCalledOnce()
    expect(catalogue.isLoading.value).toBe(true)
    await settle()
    expect(items.value).toEqual(['new'])
    expect(server.requests).toHaveLength(2)
  })

  it('with the server unreachable leaves the public list empty and silent', async () => {
    const server = await startTestServer()
    server.on('GET /items', goodAnswer('a'))
    const { items, catalogue } = openScreen({ gated: false })
    await settle()
    server.on('GET /items', { drop: true })
    // The event is optional, so a refresh can also be started without a pull. It has already
    // cleared 'a' when the request fails.
    catalogue.refresh()
    await settle()
    expect(items.value).toEqual([])
    expect(fakes().dialogs.alerts).toEqual([])
  })
})

describe('lists kept on the phone', () => {
  const PATH = cataloguePath('cse')

  /** Signed in as account 7 with one visit made: its answer ['a'] is kept. */
  async function visited() {
    const server = await startTestServer()
    server.on(`GET ${PATH}`, goodAnswer('a'))
    const auth = signedIn(true)
    // Kept answers are stored per account, so the user must be set before the first visit; the key
    // awaited below names account 7.
    auth.user = User.fromJson(loginAnswer())
    const first = openScreen({ path: PATH })
    // Waits for the stored copy itself rather than the drawn list, because the second visit
    // depends on finding it.
    await eventually(async () => expect(await readKept(answerKey(PATH, undefined, 7))).toBeTruthy())
    first.close()
    return server
  }

  /** The next answer waits for `release`. */
  function heldAnswer(server: TestServer, answer: Answer) {
    let release = () => {}
    // A promise runs its executor at once, so `release` is already the real resolver when the
    // route is set up.
    const held = new Promise<void>((resolve) => (release = resolve))
    server.on(`GET ${PATH}`, { ...answer, held })
    return () => release()
  }

  it('show at once without the overlay; the answer replaces them', async () => {
    const server = await visited()
    // Holding the answer back makes the kept list observable; otherwise 'b' could replace 'a'
    // before the check.
    const release = heldAnswer(server, goodAnswer('b'))
    const { items, catalogue } = openScreen({ path: PATH })
    await eventually(() => expect(items.value).toEqual(['a']))
    expect(catalogue.isLoading.value).toBe(false)
    release()
    await eventually(() => expect(items.value).toEqual(['b']))
    expect(catalogue.kept.value).toBeNull()
  })

  it.each([
    ['a 500', { status: 500, body: { message: 'Boom' } }, '500: Boom'],
    ['a 422', { status: 422, body: { message: 'No.' } }, NO_PERMISSION],
  ] as Array<[string, Answer, string]>)(
    'give way to %s as if they had never been shown',
    async (_, answer, text) => {
      const server = await visited()
      recordNavigation()
      const release = heldAnswer(server, answer)
      const { items, catalogue } = openScreen({ path: PATH })
      await eventually(() => expect(items.value).toEqual(['a']))
      release()
      await eventually(() => expect(fakes().dialogs.alerts[0]?.message).toBe(text))
      // Unlike the 500 above that found no kept copy, here the lists came from the phone, and
      // `load` withdraws them once the server has answered with a failure.
      expect(items.value).toEqual([])
      expect(catalogue.kept.value).toBeNull()
    },
  )

  it('stand in when no answer comes, without a dialog, and say since when', async () => {
    const server = await visited()
    server.on(`GET ${PATH}`, { drop: true })
    const { items, catalogue } = openScreen({ path: PATH })
    // A kept copy turns the missing answer into an ordinary result of `keptGet`, so `load` never
    // enters its catch branch, where dialogs are raised.
    await eventually(() => expect(catalogue.kept.value).not.toBeNull())
    expect(items.value).toEqual(['a'])
    expect(catalogue.isLoading.value).toBe(false)
    expect(fakes().dialogs.alerts).toEqual([])
    catalogue.refresh()
    // Checked at once: `refresh` drops the note together with the lists, before the new load can
    // bring the kept copy back.
    expect(catalogue.kept.value).toBeNull()
  })

  it('say they are the kept ones while the server is asked', async () => {
    const server = await visited()
    const release = heldAnswer(server, goodAnswer('b'))
    const { catalogue } = openScreen({ path: PATH })
    await eventually(() => expect(catalogue.kept.value?.state).toBe('updating'))
    release()
    await eventually(() => expect(catalogue.kept.value).toBeNull())
  })
})

describe('another account', () => {
  it('finds the lists empty, and the last account’s answer still on its way is not drawn', async () => {
    const server = await startTestServer()
    const auth = signedIn(true)
    auth.user = User.fromJson(loginAnswer())
    let release = () => {}
    server.on('GET /items', {
      ...goodAnswer('mine'),
      held: new Promise((r) => (release = () => r(null))),
    })
    const { items, catalogue } = openScreen()
    // The request must have reached the server before the sign-out, so that an answer for the old
    // account really is outstanding.
    await eventually(() => expect(server.requests).toHaveLength(1))
    auth.isLoggedIn = false
    // No await since the sign-out: the old account's lists have to be gone in the same step, not
    // after a later tick.
    expect(items.value).toEqual([])
    expect(catalogue.isLoading.value).toBe(false)
    release()
    await settle()
    // Forgetting raised `latest` past this request's number, so 'mine' no longer passes
    // `current()` and is not applied.
    expect(items.value).toEqual([])
  })
})
