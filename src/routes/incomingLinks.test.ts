/*
 * Runs portal links through the app's own route table and checks where they end up. `appAt`
 * registers a session, builds the router and binds a navigator whose spies forward to it; `follow`
 * then starts the listener, opens the links on the fake platform and waits. The tests read the
 * spies for how a page was opened, and the router's current route for where the middlewares let it
 * land.
 */
import type { UseIonRouterResult } from '@ionic/vue'
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { AuthController } from '@/controller/AuthController'
import { put } from '@/controller/registry'
import { settings } from '@/settings'
import { fakes } from '@support/fakePlatform'
import { followPortalLinks } from './incomingLinks'
import { bindNavigator } from '@/globals/navigation'
import { createAppRouter } from './router'

const site = (path: string) => new URL(path, settings.webSiteUrl).href

/** The app's router, started on `start`, driven by the navigator the screens use. */
async function appAt(start: string, session = { isLoggedIn: false, isDeviceAllowed: false }) {
  // The session has to be registered before `createAppRouter`, since building the route table
  // constructs an `AuthGuard`, which looks the controller up at once.
  Object.assign(put(new AuthController()), session)
  const router = createAppRouter()
  // Collects the navigations as they start, because `followPortalLinks` gives its caller no
  // promise to wait on.
  const navigations: Promise<unknown>[] = []
  const navigator = {
    push: vi.fn((to: string) => navigations.push(router.push(to))),
    navigate: vi.fn((to: string) => navigations.push(router.replace(to))),
  }
  bindNavigator(navigator as unknown as UseIonRouterResult)
  await router.push(start)
  /** Hands the links over as the system does, and waits for the navigations they started. */
  async function follow(...links: string[]) {
    // Listening starts in a later microtask, once `isReady()` settles, so the links below are
    // opened before anyone listens, like the link an app is started with.
    followPortalLinks(router)
    links.forEach((link) => fakes().linkEvents.open(link))
    // The flush lets the listener attach and start its navigations, which fills the array;
    // `Promise.all` before it would find the array empty and wait for nothing.
    await flushPromises()
    await Promise.all(navigations)
  }
  return { router, navigator, follow }
}

describe('a portal link', () => {
  it.each([
    ['/departments', '/departments', {}],
    ['/departments/cse', '/departments/:department', { department: 'cse' }],
    ['/departments/cse/l1t2', '/departments/:department/:levelTerm', { levelTerm: 'l1t2' }],
    [
      '/departments/cse/l1t2/cse101',
      '/departments/:department/:levelTerm/:course',
      { department: 'cse', levelTerm: 'l1t2', course: 'cse101' },
    ],
    ['/books', '/books', {}],
    ['/softwares', '/softwares', {}],
  ])('%s opens the page %s on top of the home shell', async (path, name, params) => {
    const { router, navigator, follow } = await appAt('/')
    await follow(site(path))
    expect(navigator.push).toHaveBeenCalledTimes(1)
    expect(router.currentRoute.value.meta.name).toBe(name)
    expect(router.currentRoute.value.params).toMatchObject(params)
  })

  it('to a search opens the search screen with the words as its query', async () => {
    const { router, follow } = await appAt('/')
    // The query is form-encoded: `%2B` is a plus sign and a bare `+` a space, so
    // `C%2B%2B+%26+more` must arrive as `C++ & more`.
    await follow(site('/search?q=C%2B%2B+%26+more'))
    expect(router.currentRoute.value.path).toBe('/search')
    expect(router.currentRoute.value.query).toEqual({ q: 'C++ & more' })
  })

  it('passes the route middlewares: the software page sends a phone not allowed to the guard', async () => {
    const { router, follow } = await appAt('/', { isLoggedIn: true, isDeviceAllowed: false })
    await follow(site('/softwares'))
    expect(router.currentRoute.value.path).toBe('/deviceGuard')
  })

  it.each([
    ['a page without a screen', site('/page/privacy-policy')],
    ['another host', 'https://evil.example.com/departments/cse'],
    ['an encoded slash', site('/departments/cse%2F..%2F..%2Fuser-devices')],
  ])('to %s shows the home shell in place of every open screen', async (_, link) => {
    // The start on `/books` matters: on `/` the home shell would count as already shown, and the
    // navigator would not be called.
    const { router, navigator, follow } = await appAt('/books')
    await follow(link)
    expect(navigator.push).not.toHaveBeenCalled()
    expect(navigator.navigate).toHaveBeenCalledWith('/', 'root', 'replace')
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('to the screen already shown, or to home on the home shell, opens nothing', async () => {
    const { router, navigator, follow } = await appAt('/search?q=fluid%20mechanics')
    // The first link writes the space as `+` where the start used `%20`; both parse to the same
    // query, so nothing opens. The second goes home and makes the single `navigate` call counted
    // below.
    await follow(site('/search?q=fluid+mechanics'), site('/'))
    await router.push('/')
    // An address without a screen leads to the home shell, which is already shown, so the count of
    // `navigate` stays at one.
    fakes().linkEvents.open(site('/nowhere'))
    await flushPromises()
    expect(navigator.push).not.toHaveBeenCalled()
    expect(navigator.navigate).toHaveBeenCalledTimes(1)
  })
})
