// @vitest-environment node
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { User } from '@/models/User'
import { UserSavedDevices } from '@/models/UserSavedDevices'
import { AuthController } from '../AuthController'
import { GUEST_DEVICE_KEY, PRIMARY_DEVICE_KEY, USER_DATA_KEY } from './storageKeys'
import { put, resetRegistry } from '../registry'
import { fakes } from '@support/fakePlatform'
import { loginAnswer } from '@support/fixtures'
import { startTestServer, type Answer } from '@support/httpServer'
import { eventually, settle } from '@support/waits'

/**
 * Has to equal the fingerprint the fake platform reports, because `getUserDevices` compares the
 * two with `===`. An answer that contains it makes this phone primary.
 */
const THIS_PHONE = 'fp-this-phone'

const device = (id: number, fingerprint: string) => ({
  id,
  user_id: 7,
  ip_address: `10.0.0.${id}`,
  location: 'Dhaka, Bangladesh',
  device: 'Android 33 on Pixel 7',
  fingerprint,
  platform: 'android',
  created_at: '2024-03-05T14:07:09.000000Z',
  updated_at: '2024-03-05T14:07:09.000000Z',
})
/**
 * The limit is the text `'2'`, not a number; a row below sends the number 2 and ends with no list
 * at all.
 */
const listing = (...devices: ReturnType<typeof device>[]) => ({
  body: { max_allowed_device: '2', devices },
})
/**
 * Id 99 is in no server answer, so a row that ends with `saved: [99]` proves the list was not
 * touched. A failed check leaves null, and a successful one leaves the ids of its answer.
 */
const STALE = UserSavedDevices.fromJson(listing(device(99, 'old')).body)

/** [isPrimaryDevice, isGuestDevice, isDeviceAllowed] */
type Flags = [boolean, boolean, boolean]
/** Presence of ["isGuestDeviceKey", "isPrimaryDeviceKey"] */
type Keys = [boolean, boolean]

/**
 * Puts a controller into an exact starting state. The two tuples run in opposite orders: `flags`
 * starts with primary, `keys` starts with guest. A primary phone is therefore `[true, false,
 * true]` with `[false, true]`.
 */
async function controllerIn(flags: Flags, keys: Keys): Promise<AuthController> {
  const auth = put(new AuthController())
  await settle() // start-up reads the (still empty) store first
  ;[auth.isPrimaryDevice, auth.isGuestDevice, auth.isDeviceAllowed] = flags
  // Set after start-up has settled, like the flags, so that nothing from construction can
  // overwrite the prepared state.
  auth.savedDevices = STALE
  const prefs = fakes().preferences.values
  // A `false` entry leaves the key absent instead of storing false, because the code under test
  // asks `containsKey` and ignores the stored value.
  if (keys[0]) prefs.set(GUEST_DEVICE_KEY, true)
  if (keys[1]) prefs.set(PRIMARY_DEVICE_KEY, true)
  return auth
}

/**
 * Snapshot compared by the tests. `saved` keeps null (no list) apart from `[]` (a list without
 * devices), and `keys` follows the guest-first order of `Keys`.
 */
function stateOf(auth: AuthController) {
  const prefs = fakes().preferences.values
  return {
    flags: [auth.isPrimaryDevice, auth.isGuestDevice, auth.isDeviceAllowed],
    keys: [prefs.has(GUEST_DEVICE_KEY), prefs.has(PRIMARY_DEVICE_KEY)],
    saved: auth.savedDevices?.devices.map((d) => d.id) ?? null,
    isLoading: auth.isLoading,
  }
}

/**
 * Title and message are joined by one space, so the alert "Success !!" with "Device added" reads
 * `Success !! Device added`.
 */
const dialogs = () => fakes().dialogs.alerts.map((a) => `${a.title} ${a.message}`)

/**
 * One transition: starting state, server answers keyed by method and path, the operation, and the
 * expected end. `after` has no `isLoading` because the runner demands false for each row, and a
 * missing `shown` means that no dialog may appear.
 */
interface Row {
  event: string
  before: { flags: Flags; keys: Keys }
  answers?: Record<string, Answer>
  act: (auth: AuthController) => Promise<void>
  after: { flags: Flags; keys: Keys; saved: number[] | null }
  shown?: string[]
}

/**
 * Each row starts from a fresh controller. Several starting states are deliberately inconsistent,
 * such as a primary phone with the guest marker, to show which flags and keys an operation writes
 * and which it leaves alone.
 */
const rows: Row[] = [
  {
    event: 'checkIfGuestDevice with the guest key',
    before: { flags: [false, false, false], keys: [true, true] },
    // Only the guest and allowed flags are raised. The primary marker is present too, yet
    // `isPrimaryDevice` stays false, since this operation never reads that key.
    act: (a) => a.checkIfGuestDevice(),
    after: { flags: [false, true, true], keys: [true, true], saved: [99] },
  },
  {
    event: 'checkIfGuestDevice without the guest key',
    before: { flags: [true, false, true], keys: [false, true] },
    // Without the marker the operation returns before any write, so a primary phone keeps `[true,
    // false, true]`.
    act: (a) => a.checkIfGuestDevice(),
    after: { flags: [true, false, true], keys: [false, true], saved: [99] },
  },
  {
    event: 'getUserDevices listing this phone',
    before: { flags: [false, true, true], keys: [true, false] },
    answers: { 'GET /user-devices': listing(device(1, 'other'), device(2, THIS_PHONE)) },
    // The second entry matches, which makes the phone primary and ends its guest state: the guest
    // key is removed and the primary key written.
    act: (a) => a.getUserDevices(),
    after: { flags: [true, false, true], keys: [false, true], saved: [1, 2] },
  },
  {
    event: 'getUserDevices listing this phone twice',
    before: { flags: [false, false, false], keys: [false, false] },
    answers: { 'GET /user-devices': listing(device(1, THIS_PHONE), device(2, THIS_PHONE)) },
    // The check asks whether some entry matches, so a duplicate changes nothing, and both entries
    // stay in the list.
    act: (a) => a.getUserDevices(),
    after: { flags: [true, false, true], keys: [false, true], saved: [1, 2] },
  },
  {
    event: 'getUserDevices not listing a guest-marked phone',
    before: { flags: [true, false, true], keys: [true, true] },
    answers: { 'GET /user-devices': listing(device(1, 'other')) },
    // No match clears the primary flag and key, then the guest marker decides: it is present, so
    // the phone stays allowed as a guest.
    act: (a) => a.getUserDevices(),
    after: { flags: [false, true, true], keys: [true, false], saved: [1] },
  },
  {
    event: 'getUserDevices listing it only in other letter case',
    before: { flags: [true, false, true], keys: [false, true] },
    answers: { 'GET /user-devices': listing(device(1, THIS_PHONE.toUpperCase())) },
    // The comparison is exact: `FP-THIS-PHONE` is not `fp-this-phone`. With no guest marker to
    // fall back on, the phone loses access.
    act: (a) => a.getUserDevices(),
    after: { flags: [false, false, false], keys: [false, false], saved: [1] },
  },
  {
    event: 'getUserDevices with no saved device',
    before: { flags: [true, false, true], keys: [false, true] },
    answers: { 'GET /user-devices': listing() },
    // An empty list is a valid answer, not a failure. It takes primary status away, and `saved`
    // becomes `[]` instead of null.
    act: (a) => a.getUserDevices(),
    after: { flags: [false, false, false], keys: [false, false], saved: [] },
  },
  {
    event: 'getUserDevices refused by the server',
    before: { flags: [true, false, true], keys: [false, true] },
    answers: { 'GET /user-devices': { status: 500, body: { message: 'server_error' } } },
    // A refusal says nothing about this phone, so flags and markers survive. Only the list is
    // emptied to null, and no dialog is shown.
    act: (a) => a.getUserDevices(),
    after: { flags: [true, false, true], keys: [false, true], saved: null },
  },
  {
    event: 'getUserDevices without a connection',
    before: { flags: [false, true, true], keys: [true, false] },
    answers: { 'GET /user-devices': { drop: true } },
    // Nothing was kept from an earlier answer here, so there is no list to stand in. The guest
    // access is left as it was.
    act: (a) => a.getUserDevices(),
    after: { flags: [false, true, true], keys: [true, false], saved: null },
  },
  {
    event: 'getUserDevices with the limit sent as a number',
    before: { flags: [false, false, false], keys: [false, false] },
    answers: {
      'GET /user-devices': { body: { max_allowed_device: 2, devices: [device(1, THIS_PHONE)] } },
    },
    // The phone is listed, but the answer has the wrong shape and counts as a failed check: no
    // list, no primary status, no marker.
    act: (a) => a.getUserDevices(),
    after: { flags: [false, false, false], keys: [false, false], saved: null },
  },
  {
    event: 'setUserDevice succeeding',
    before: { flags: [false, true, true], keys: [true, false] },
    answers: {
      'POST /user-devices': { body: { message: 'ok' } },
      'GET /user-devices': listing(device(5, THIS_PHONE)),
    },
    // The saved ids change from 99 to 5 through the refresh that the save starts but does not
    // await; the runner's `settle` waits for it.
    act: (a) => a.setUserDevice(),
    after: { flags: [true, false, true], keys: [false, true], saved: [5] },
    shown: ['Success !! Device added'],
  },
  {
    event: 'setUserDevice refused at the limit',
    before: { flags: [false, true, true], keys: [true, false] },
    answers: {
      'POST /user-devices': { status: 422, body: { message: 'device_limit reached' } },
    },
    // `device_limit reached` is shown as "Device Limit Reached" behind its status. The list is
    // still 99, because the refresh waits for "Okay", which nobody presses here.
    act: (a) => a.setUserDevice(),
    after: { flags: [false, true, true], keys: [true, false], saved: [99] },
    shown: ['Error !! 422: Device Limit Reached'],
  },
  {
    event: 'setUserDevice without a connection',
    before: { flags: [false, false, false], keys: [false, false] },
    answers: { 'POST /user-devices': { drop: true } },
    // Without a response there is no status to put in front, so the dialog holds just the
    // formatted fallback text.
    act: (a) => a.setUserDevice(),
    after: { flags: [false, false, false], keys: [false, false], saved: [99] },
    shown: ['Error !! Something Unknown Occurred'],
  },
  {
    event: 'setAsGuestDevice',
    before: { flags: [false, false, false], keys: [false, false] },
    // No route is registered and none is needed: the mark is local, so the list stays as it was.
    act: (a) => a.setAsGuestDevice(),
    after: { flags: [false, true, true], keys: [true, false], saved: [99] },
  },
  {
    event: 'removeGuestDevice on a phone that is not saved',
    before: { flags: [false, true, true], keys: [true, false] },
    // The allowed flag is copied from `isPrimaryDevice`, which is false here, so dropping the
    // marker shuts the phone out.
    act: (a) => a.removeGuestDevice(),
    after: { flags: [false, false, false], keys: [false, false], saved: [99] },
  },
  {
    event: 'removeGuestDevice on a primary phone',
    before: { flags: [true, true, true], keys: [true, true] },
    // Here `isPrimaryDevice` is true, so the phone stays allowed while the guest flag and key go.
    act: (a) => a.removeGuestDevice(),
    after: { flags: [true, false, true], keys: [false, true], saved: [99] },
  },
  {
    event: 'deleteUserDevice succeeding (the refresh decides)',
    before: { flags: [true, false, true], keys: [false, true] },
    answers: {
      'DELETE /user-devices/2': { body: { message: 'deleted' } },
      'GET /user-devices': listing(device(1, 'other')),
    },
    // The deletion itself changes no flag. Access ends because the refreshed list holds only
    // device 1, whose fingerprint is another one.
    act: (a) => a.deleteUserDevice('2'),
    after: { flags: [false, false, false], keys: [false, false], saved: [1] },
    shown: ['Success !! Device removed'],
  },
  {
    event: 'deleteUserDevice refused',
    before: { flags: [true, false, true], keys: [false, true] },
    answers: { 'DELETE /user-devices/2': { status: 404, body: {} } },
    // An empty body has no message, so the fallback text follows the 404. No refresh is started,
    // which leaves 99 in place.
    act: (a) => a.deleteUserDevice('2'),
    after: { flags: [true, false, true], keys: [false, true], saved: [99] },
    shown: ['Error !! 404: Something Unknown Occurred'],
  },
  {
    event: 'logout',
    before: { flags: [true, true, true], keys: [true, true] },
    answers: { 'GET /logout': { body: { message: 'bye' } } },
    // The list and the primary marker go with the session, while the guest marker stays on the
    // phone. The flags in memory are expected to keep their values.
    act: (a) => a.logout(),
    after: { flags: [true, true, true], keys: [true, false], saved: null },
  },
]

describe('device state', () => {
  it.each(rows)('$event', async ({ before, answers = {}, act, after, shown = [] }) => {
    const server = await startTestServer()
    for (const [route, answer] of Object.entries(answers)) server.on(route, answer)
    const auth = await controllerIn(before.flags, before.keys)

    await act(auth)
    // `act` can resolve while a refresh or a marker write is still running, as after
    // `setUserDevice`. Comparing without this wait would catch a state halfway.
    await settle()

    expect(stateOf(auth)).toEqual({ ...after, isLoading: false })
    // The rule that holds between the three flags after each operation, checked on the real values
    // and not only through the table.
    expect(auth.isDeviceAllowed).toBe(auth.isPrimaryDevice || auth.isGuestDevice)
    expect(dialogs()).toEqual(shown)
  })

  it.each([
    ['without', false, [false, false, false]],
    ['with', true, [false, true, true]],
  ])('a controller created %s the guest key starts with it read', async (_, marked, flags) => {
    // Must be stored before the controller is created, because start-up reads the marker once.
    if (marked) fakes().preferences.values.set(GUEST_DEVICE_KEY, true)
    const auth = put(new AuthController())
    // The store is read asynchronously, so right after construction the flags are false even for a
    // marked phone.
    expect(stateOf(auth)).toMatchObject({ flags: [false, false, false], saved: null })
    await settle()
    expect(stateOf(auth)).toEqual({ flags, keys: [marked, false], saved: null, isLoading: false })
  })
})

describe('saving and deleting', () => {
  it('saves this phone under its device name, or with a null fingerprint when it has none', async () => {
    const server = await startTestServer()
    server.on('POST /user-devices', { body: {} })
    server.on('GET /user-devices', listing())
    const auth = await controllerIn([false, false, false], [false, false])
    await auth.setUserDevice()
    // A phone without an id still sends its request. The fingerprint goes out as an explicit null,
    // so the key stays in the body.
    fakes().device.id = null
    await auth.setUserDevice()
    await settle()
    // The filter drops the GET requests of the refresh that follows each save, leaving the two
    // bodies in the order they were sent.
    expect(server.requests.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([
      { fingerprint: THIS_PHONE, deviceName: 'Android 33 on Pixel 7', platform: 'android' },
      { fingerprint: null, deviceName: 'Android 33 on Pixel 7', platform: 'android' },
    ])
  })

  it('"Okay" of a failed save refreshes the list; a failed delete only closes', async () => {
    const server = await startTestServer()
    server.on('POST /user-devices', { status: 422, body: { message: 'limit' } })
    server.on('DELETE /user-devices/1', { status: 500, body: { message: 'oops' } })
    server.on('GET /user-devices', listing(device(1, 'other')))
    const auth = await controllerIn([false, false, false], [false, false])
    // Only the device list is fetched with GET in this test, so the count of GET requests is the
    // count of refreshes.
    const refreshes = () => server.requests.filter((r) => r.method === 'GET').length

    await auth.deleteUserDevice('1')
    // The delete fails first, so its dialog is number 0 and the one of the save number 1. Swapping
    // the two calls would swap these indexes.
    fakes().dialogs.alerts[0]?.choose('Okay')
    await auth.setUserDevice()
    await settle()
    // Neither the "Okay" of the delete nor the mere appearance of the save's dialog may have asked
    // for the list.
    expect(refreshes()).toBe(0)

    fakes().dialogs.alerts[1]?.choose('Okay')
    await settle()
    expect(refreshes()).toBe(1)
    expect(auth.savedDevices?.devices.map((d) => d.id)).toEqual([1])
  })

  // Both starting values are needed: with false alone, a version that set the flag and cleared it
  // again would pass too.
  it.each([false, true])(
    'deleteUserDevice("") sends nothing and leaves isLoading %s',
    async (loading) => {
      const server = await startTestServer()
      const auth = await controllerIn([true, false, true], [false, true])
      auth.isLoading = loading
      // The empty id is turned away before the flag is raised and before a path is built.
      await auth.deleteUserDevice('')
      await settle()
      expect(server.requests).toEqual([])
      expect(auth.isLoading).toBe(loading)
      expect(dialogs()).toEqual([])
    },
  )

  it('a guest phone that is saved becomes primary, and is no longer allowed once deleted', async () => {
    const server = await startTestServer()
    // Stands for the account on the server. The routes below are functions, so each request sees
    // the list as it is at that moment.
    let saved: ReturnType<typeof device>[] = []
    server.on('GET /user-devices', () => listing(...saved))
    // The assignment runs when the request arrives, so the refresh that the save starts already
    // finds device 8 listed.
    server.on('POST /user-devices', () => ((saved = [device(8, THIS_PHONE)]), { body: {} }))
    server.on('DELETE /user-devices/8', () => ((saved = []), { body: {} }))
    const auth = await controllerIn([false, false, false], [false, false])

    await auth.setAsGuestDevice()
    expect(stateOf(auth)).toMatchObject({ flags: [false, true, true], keys: [true, false] })
    await auth.setUserDevice()
    await settle()
    // The guest marker must be gone here. If the save left it behind, the deletion below would
    // turn the phone back into a guest and keep it allowed.
    expect(stateOf(auth)).toMatchObject({ flags: [true, false, true], keys: [false, true] })
    await auth.deleteUserDevice('8')
    await settle()
    expect(stateOf(auth)).toEqual({
      flags: [false, false, false],
      keys: [false, false],
      saved: [],
      isLoading: false,
    })
  })
})

describe('the shared isLoading', () => {
  it('stays up after a delete until its refresh ends', async () => {
    const server = await startTestServer()
    server.on('DELETE /user-devices/3', { body: {} })
    server.on('GET /user-devices', listing())
    const auth = await controllerIn([false, false, false], [false, false])
    // Resolves once the server has confirmed the deletion; the refresh has only been started, and
    // it is the refresh that lowers the flag.
    await auth.deleteUserDevice('3')
    expect(auth.isLoading).toBe(true)
    await settle()
    expect(auth.isLoading).toBe(false)
  })

  it('is cleared by a save that ends while its own refresh still runs', async () => {
    const server = await startTestServer()
    server.on('POST /user-devices', { body: {} })
    server.on('GET /user-devices', listing(device(4, THIS_PHONE)))
    const auth = await controllerIn([false, false, false], [false, false])
    await auth.setUserDevice()
    // `[99]` proves that the refresh has not delivered yet, although the save has already lowered
    // the flag when it ended. The flag is shared, so whichever operation ends first clears it.
    expect(stateOf(auth)).toMatchObject({ saved: [99], isLoading: false })
    await settle()
    expect(stateOf(auth)).toMatchObject({ saved: [4], isLoading: false })
  })

  it('is cleared by a guest mark during a check, which then sees the mark', async () => {
    const server = await startTestServer()
    server.on('GET /user-devices', listing(device(1, 'other')))
    const auth = await controllerIn([false, false, false], [false, false])
    // Kept as a promise so that the guest mark can be set in the middle of the check.
    const check = auth.getUserDevices()
    // The check reads the fingerprint before it raises `isLoading`, so pending promises must run
    // before the flag can be seen.
    await flushPromises()
    expect(auth.isLoading).toBe(true)
    await auth.setAsGuestDevice()
    expect(auth.isLoading).toBe(false)
    // The check looks for the guest marker only after the list has arrived. The mark set meanwhile
    // is found, and the phone ends as a guest although device 1 is another one.
    await check
    expect(stateOf(auth)).toEqual({
      flags: [false, true, true],
      keys: [true, false],
      saved: [1],
      isLoading: false,
    })
  })
})

describe('the last device verdict, kept with the session', () => {
  /** A stored session restored at start-up; the device check waits for `release`. */
  async function restart(answer: Answer, { wasPrimary = true } = {}) {
    const server = await startTestServer()
    // A placeholder for the type checker. The promise executor runs synchronously, so the next
    // line has replaced it before anyone can call `release`.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    server.on('GET /user-devices', { ...answer, held })
    // The round trip through `User` stores the session in the form that `toJson` writes, so the
    // fixture need not repeat that form.
    const session = User.toJson(User.fromJson(loginAnswer()))
    fakes().secureStore.values.set(USER_DATA_KEY, JSON.stringify(session))
    if (wasPrimary) fakes().preferences.values.set(PRIMARY_DEVICE_KEY, true)
    const auth = put(new AuthController())
    // Returning only after the session is restored lets callers look at the flags while the device
    // check is still held back.
    await eventually(() => expect(auth.isLoggedIn).toBe(true))
    return { auth, release }
  }

  it.each([
    ['listing it again', listing(device(1, THIS_PHONE)), [true, false, true]],
    ['no longer listing it', listing(device(1, 'other')), [false, false, false]],
    ['refusing with a status', { status: 500, body: {} }, [true, false, true]],
    ['giving no answer', { drop: true }, [true, false, true]],
  ] as Array<[string, Answer, Flags]>)(
    'opens the gates at once for a phone found last time; then the server, %s, decides',
    async (_, answer, flags) => {
      const { auth, release } = await restart(answer)
      // Read before `release`, so these flags can come only from the marker of the last check.
      // Without the hold, the server's answer could hide that step.
      expect(stateOf(auth).flags).toEqual([true, false, true])
      release()
      await settle()
      expect(stateOf(auth).flags).toEqual(flags)
    },
  )

  // The counterpart with no marker: when the server stays silent, nothing may open the gates.
  it('keeps the gates shut for a phone that was not found last time', async () => {
    const { auth, release } = await restart({ drop: true }, { wasPrimary: false })
    release()
    await settle()
    expect(stateOf(auth).flags).toEqual([false, false, false])
  })

  it('shows the kept list when the server gives no answer, saying so', async () => {
    // The first start gets a real answer, which is what leaves a list to fall back on in the
    // second.
    const first = await restart(listing(device(1, 'other'), device(2, THIS_PHONE)))
    first.release()
    await eventually(() => expect(first.auth.savedDevices?.devices).toHaveLength(2))
    // Null means the list came from the server just now; a value says that a kept list stands in
    // for it.
    expect(first.auth.savedDevicesKept).toBeNull()
    await settle()

    // Lets the second `restart` put a new controller in place of the first, while the kept list
    // must survive.
    resetRegistry()
    const { auth, release } = await restart({ drop: true })
    release()
    await eventually(() => expect(auth.savedDevicesKept).not.toBeNull())
    // The verdict is worked out from the kept list as from a fresh one: device 2 has this
    // fingerprint, so the phone is primary.
    expect(stateOf(auth)).toMatchObject({ flags: [true, false, true], saved: [1, 2] })
  })
})
