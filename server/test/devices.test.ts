/*
 * Exercises the saved-device and login-history endpoints over HTTP, against the one server that
 * useServer starts for the file. The cases share its database, so all but one open a fresh
 * account, whose fields can set the device limit or preload devices; the remaining one signs in as
 * a seeded user. Devices are written through save and read back through savedDevices, which lets a
 * case check what was stored as well as the status.
 */
import { describe, expect, it } from 'vitest'
import { pagedQuery, useServer } from './helpers.js'

const server = useServer()

interface SavedDevices {
  max_allowed_device: string
  devices: { id: number; fingerprint: string; device: string }[]
}

const save = (token: string, fingerprint: string | null, deviceName = 'Android 33 on Pixel 7') =>
  server.call('POST', '/user-devices', {
    token,
    json: { fingerprint, deviceName, platform: 'android' },
  })

const savedDevices = async (token: string) =>
  (await server.call('GET', '/user-devices', { token })).body as SavedDevices

describe('saved devices', () => {
  it('saves up to the limit, then refuses with 422 and a message', async () => {
    const { token } = await server.newAccount({ max_allowed_device: '2' })
    expect((await save(token, 'fp-a')).status).toBe(201)
    expect((await save(token, 'fp-b')).status).toBe(201)
    // The limit of 2 is used up by fp-a and fp-b. The list read at the end shows that the refused
    // fp-c left no row behind.
    const refused = await save(token, 'fp-c')
    expect(refused.status).toBe(422)
    expect(refused.body).toEqual({ message: expect.stringContaining('2') })
    expect((await savedDevices(token)).devices.map((d) => d.fingerprint)).toEqual(['fp-a', 'fp-b'])
  })

  it('does not duplicate a fingerprint that is already saved, even at the limit', async () => {
    const { token } = await server.newAccount({
      max_allowed_device: '1',
      devices: [{ fingerprint: 'fp-known', device: 'Old name' }],
    })
    // The single place is already taken by fp-known, so testing the limit before looking up the
    // fingerprint would give 422 here. The 200, unlike the 201 of a new device, goes with an
    // update in place: still one row, now with the new name.
    const again = await save(token, 'fp-known', 'Android 34 on Pixel 8')
    expect(again.status).toBe(200)
    const { devices } = await savedDevices(token)
    expect(devices).toHaveLength(1)
    expect(devices[0]?.device).toBe('Android 34 on Pixel 8')
  })

  it('refuses a device without a fingerprint', async () => {
    const { token } = await server.newAccount()
    // Three spaces must be refused like null, so a plain test for an empty string on the server
    // would not be enough.
    for (const fingerprint of [null, '', '   '])
      expect((await save(token, fingerprint)).status).toBe(422)
    expect((await savedDevices(token)).devices).toEqual([])
  })

  it("deletes only the caller's own device; another account's id is 404", async () => {
    const owner = await server.newAccount({ devices: [{ fingerprint: 'fp-owner' }] })
    const other = await server.newAccount()
    const [device] = (await savedDevices(owner.token)).devices
    if (!device) throw new Error('the owner has a device')

    // The id exists but belongs to the owner. The other account gets the 404 of an absent device,
    // and the read that follows shows the row untouched.
    const foreign = await server.call('DELETE', `/user-devices/${device.id}`, {
      token: other.token,
    })
    expect(foreign).toEqual({ status: 404, body: { message: expect.any(String) } })
    expect((await savedDevices(owner.token)).devices).toHaveLength(1)

    const own = await server.call('DELETE', `/user-devices/${device.id}`, { token: owner.token })
    expect(own.status).toBe(200)
    expect((await savedDevices(owner.token)).devices).toEqual([])
  })

  // The last id has 20 digits, more than a JavaScript number holds exactly or a 64-bit integer can
  // store.
  it.each(['abc', '0', '-1', '1.5', '99999999999999999999'])(
    'a device id of %s is refused',
    async (id) => {
      const { token } = await server.newAccount()
      expect((await server.call('DELETE', `/user-devices/${id}`, { token })).status).toBe(422)
    },
  )

  it('seeds Nusrat at her limit', async () => {
    const token = await server.signIn('nusrat.jahan@quillora.test')
    expect((await save(token, 'fp-third')).status).toBe(422)
  })
})

describe('login history', () => {
  it('records every login with its device and fingerprint, newest first', async () => {
    const { email, token } = await server.newAccount()
    // newAccount has already signed in once without a fingerprint, hence the count of 2 and the
    // null in last place.
    await server.signIn(email, 'fp-second-login')
    const answer = await server.call('GET', `/user-logins${pagedQuery}`, { token })
    const { data, count } = answer.body as {
      data: { device: string; fingerprint: string | null; user_ip: string }[]
      count: number
    }
    expect(count).toBe(2)
    expect(data.map((row) => row.fingerprint)).toEqual(['fp-second-login', null])
    expect(data[0]).toMatchObject({ device: 'Android 33 on Pixel 7', user_ip: '127.0.0.1' })
  })

  it('pages by page and limit', async () => {
    const { email, token } = await server.newAccount()
    // With the login made by newAccount this gives five rows, which a limit of 2 splits into pages
    // of 2, 2 and 1.
    for (let i = 0; i < 4; i++) await server.signIn(email)
    const page = async (n: number) =>
      (
        (
          await server.call('GET', `/user-logins?query=&page=${n}&limit=2&ascending=0&byColumn=0`, {
            token,
          })
        ).body as { data: { id: number }[] }
      ).data.map((row) => row.id)
    const [first, second, third] = [await page(1), await page(2), await page(3)]
    expect(first).toHaveLength(2)
    expect(second).toHaveLength(2)
    expect(third).toHaveLength(1)
    // The lengths alone would also fit pages that repeat a row; five distinct ids rule that out.
    expect(new Set([...first, ...second, ...third]).size).toBe(5)
  })
})
