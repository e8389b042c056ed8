/*
 * Runs the login history and the activity history against a stubbed client get and checks the
 * request, the rows and the dialogs. Both screens show a paged, virtualised list, so open() waits
 * for the Ionic elements and a faked height gives the list room for its rows. Results are read
 * from document.body, and dialogs from the platform fakes.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { Api } from '@/api/Api'
import { AuthController } from '@/controller/AuthController'
import { put } from '@/controller/registry'
import type { JsonObject } from '@/models/json'
import { fakes } from '@support/fakePlatform'
import { mountScreen } from '@support/mountScreen'
import UserActivitiesPage from './activity.vue'
import LoginHistory from './loginHistory.vue'

/**
 * The id is also the last number of the address, so a row's title tells which login it shows. The
 * time has six decimals, as the server sends it; the detail dialog shows three.
 */
const login = (id: number, fingerprint: string | null, device = 'Android 33 on Pixel 7') => ({
  id,
  user_ip: `10.0.0.${id}`,
  location: 'Dhaka, Bangladesh',
  device,
  fingerprint,
  updated_at: '2024-03-05T14:07:09.000000Z',
})
/**
 * Counted back from the present at each call, so the row reads "3h" on whatever day the tests run.
 */
const activity = (id: number, kind: string, label: string) => ({
  id,
  activity: kind,
  label,
  created_at: new Date(Date.now() - 3 * 3600_000).toISOString(),
})

/** The server: each path answers its pages in turn; an Error fails that request. */
function serve(pages: Record<string, Array<JsonObject[] | Error>>) {
  return vi.spyOn(Api().client, 'get').mockImplementation(async (path: string) => {
    // Each request uses up one page. Once the pages are gone, or for a path that was not listed,
    // the answer is an empty page.
    const next = pages[path]?.shift() ?? []
    if (next instanceof Error) throw next
    return { data: { data: next, count: next.length } } as never
  })
}

async function open(screen: Component, signedIn = true) {
  const auth = put(new AuthController())
  // Set before mounting, since the screen decides by it whether to load or to offer the login.
  auth.isLoggedIn = signedIn
  const wrapper = await mountScreen(screen)
  // Ionic's elements mark themselves hydrated some time after mounting. waitFor calls this again
  // as long as it throws, so it ends when no content or spinner element is left unmarked.
  await vi.waitFor(() => {
    for (const el of document.body.querySelectorAll('ion-content, ion-spinner'))
      if (!el.classList.contains('hydrated')) throw new Error('not hydrated yet')
  })
  return { auth, wrapper }
}

const titles = () =>
  [...document.body.querySelectorAll('.device-row .title')].map((t) => t.textContent)
const subtitles = () =>
  [...document.body.querySelectorAll('.device-row .subtitle')].map((t) => t.textContent)

// happy-dom lays nothing out: a phone-sized list with card-sized rows for the virtualiser.
beforeEach(() => {
  // A plain function, because the getter needs the element it is read from as this. Only the
  // list's scroll box gets 600; at height 0 the virtualiser would have no visible range to fill
  // with rows.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.classList.contains('paged-list-scroll') ? 600 : 0
  })
})
afterEach(() => {
  // Takes off the client spy and the height getter alike, so the pages of one test cannot answer
  // requests of the next.
  vi.restoreAllMocks()
})

describe('LoginHistory', () => {
  it('asks for the first 50 logins and marks the rows of this phone only', async () => {
    const get = serve({
      '/user-logins': [
        [login(1, 'fp-this-phone'), login(2, null, 'Chrome on Windows'), login(3, 'fp-other')],
      ],
    })
    await open(LoginHistory)
    expect(get).toHaveBeenCalledWith('/user-logins', {
      params: { query: '', page: '1', limit: '50', ascending: '0', byColumn: '0' },
      signal: expect.any(AbortSignal),
    })
    expect(document.body.textContent).toContain('Device list')
    expect(document.body.textContent).toContain('Double tap to see the details.')
    // Only the login whose fingerprint equals this phone's is marked. The one with a null
    // fingerprint stays unmarked, and both blanks after the address remain when no mark follows.
    expect(titles()).toEqual(['10.0.0.1  This device', '10.0.0.2  ', '10.0.0.3  '])
    expect(subtitles()).toEqual(Array(3).fill('Dhaka, Bangladesh'))
    expect(document.body.querySelector('.paged-list-footer')?.textContent).toBe('End of list')
  })

  it('shows the details on a double tap, without a Device ID line for a login without one', async () => {
    serve({ '/user-logins': [[login(1, 'fp-this-phone'), login(2, null)]] })
    await open(LoginHistory)
    const rows = document.body.querySelectorAll<HTMLElement>('.login-row')
    // One tap alone must open nothing; the second tap on the same row makes it a double tap.
    rows[0]!.click()
    expect(fakes().dialogs.alerts).toEqual([])
    rows[0]!.click()
    rows[1]!.click()
    rows[1]!.click()
    await flushPromises()
    // One alert per double-tapped row, in the order of the taps. The second message goes from
    // Location straight to Last active, as loginDetail leaves out the Device ID line when there is
    // no fingerprint.
    expect(fakes().dialogs.alerts.map((a) => [a.title, a.message, a.actions])).toEqual([
      [
        'Device detail',
        'IP Address :: \n 10.0.0.1\nDevice :: \n Android 33 on Pixel 7\nLocation :: \n Dhaka, Bangladesh\nDevice ID :: \n fp-this-phone\nLast active :: \n 2024-03-05 14:07:09.000Z',
        [],
      ],
      [
        'Device detail',
        'IP Address :: \n 10.0.0.2\nDevice :: \n Android 33 on Pixel 7\nLocation :: \n Dhaka, Bangladesh\nLast active :: \n 2024-03-05 14:07:09.000Z',
        [],
      ],
    ])
  })

  it('asks nothing while signed out, and loads once the user signs in on it', async () => {
    const get = serve({ '/user-logins': [[login(1, 'fp-other')]] })
    const { auth } = await open(LoginHistory, false)
    expect(document.body.textContent).toContain('Login')
    expect(get).not.toHaveBeenCalled()
    // Changed on the controller the mounted screen already uses, so the screen has to notice it
    // without being opened again.
    auth.isLoggedIn = true
    await flushPromises()
    expect(get).toHaveBeenCalledTimes(1)
    // The request has gone out by now, but the rows are rendered later, hence the wait.
    await vi.waitFor(() => expect(titles()).toEqual(['10.0.0.1  ']))
  })
})

describe('UserActivitiesPage', () => {
  const SEARCH =
    'q=graph,page=1,per_page=50,dept=,l_t=,course_id=,course_slug=,course_title=,content_type='

  it('lists each activity with its icon, its readable label and how long ago it was', async () => {
    const get = serve({
      '/user-activity': [
        [
          activity(1, 'searched', SEARCH),
          activity(2, 'Searched', SEARCH),
          activity(3, 'downloaded', 'Clean Code(Robert C. Martin)'),
        ],
      ],
    })
    await open(UserActivitiesPage)
    expect(get).toHaveBeenCalledWith('/user-activity', {
      params: { query: '', page: '1', limit: '50', ascending: '0', byColumn: '0' },
      signal: expect.any(AbortSignal),
    })
    expect(document.body.textContent).toContain('Activities')
    expect(titles()).toEqual(['searched', 'Searched', 'downloaded'])
    // The search names no department here, so the sentence ends in a blank after "graph". The
    // capitalised "Searched" keeps its raw label.
    expect(subtitles()).toEqual(['Searched for graph ', SEARCH, 'Clean Code(Robert C. Martin)'])
    const icons = [...document.body.querySelectorAll('.device-row .logo .app-icon')]
    // The glyph is the element's text, so its code point identifies the icon. Both spellings of
    // "searched" share one, although their labels differ.
    expect(icons.map((i) => i.textContent?.codePointAt(0))).toEqual([0xf002, 0xf002, 0xf019])
    // Shown in the compact form, said in words.
    const times = [...document.body.querySelectorAll('.device-row .time')]
    expect(times.map((t) => t.querySelector('[aria-hidden="true"]')?.textContent)).toEqual([
      '3h',
      '3h',
      '3h',
    ])
    expect(times.map((t) => t.querySelector('.app-visually-hidden')?.textContent)).toEqual([
      '3 hours ago',
      '3 hours ago',
      '3 hours ago',
    ])
  })

  // The second page holds a record without label and created_at, which cannot become a row. It and
  // the failed request must look the same to the user as an empty history.
  it.each([
    ['an empty history', [[]]],
    ['a page that does not parse', [[{ id: 1, activity: 'searched' }]]],
    ['a failed request', [new Error('offline')]],
  ])('shows "No data found" alone for %s', async (_, pages) => {
    serve({ '/user-activity': pages as Array<JsonObject[] | Error> })
    await open(UserActivitiesPage)
    // What the list shows, beside the live region that says it too.
    const shown = document.body.querySelectorAll('.paged-list > :not([role="status"])')
    expect([...shown].map((el) => el.textContent).join('')).toBe('No data found')
  })
})
