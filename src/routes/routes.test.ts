/*
 * Checks the route table as data, then how the router resolves paths, and last what the guard does
 * to real navigations. Each test puts an AuthController in the registry before it builds routes,
 * and the last group sets that controller's flags to steer the guard.
 */
import { describe, expect, it } from 'vitest'
import { AuthController } from '@/controller/AuthController'
import { put } from '@/controller/registry'
import { AuthGuard } from './middlewares'
import { createAppRouter } from './router'
import { appRoutes } from './routes'

describe('route table', () => {
  it('names the 28 pages in order, with the device guard on "/softwares" only', () => {
    // AuthGuard looks up the controller in a field initialiser, and appRoutes returns guards
    // already constructed, so the controller must be registered first.
    put(new AuthController())
    const pages = appRoutes()
    expect(pages.map((p) => p.name)).toEqual([
      '/',
      '/books',
      '/softwares',
      '/departments',
      '/departments/:department',
      '/departments/:department/:levelTerm',
      '/departments/:department/:levelTerm/:course',
      '/profile',
      '/userDevices',
      '/userActivity',
      '/savedItems',
      '/search',
      '/settings',
      '/404',
      '/dashboard',
      '/appInfo',
      '/login',
      '/register',
      '/registerPrePage',
      '/requestPassword',
      '/changePassword',
      '/changeCurrentPassword',
      '/more',
      '/contact',
      '/reportBug',
      '/userListedDevices',
      '/deviceGuard',
      '/contribute',
    ])
    for (const page of pages) {
      const kinds = page.middlewares.map((m) => m.constructor)
      expect(kinds).toEqual(page.name === '/softwares' ? [AuthGuard] : [])
    }
  })

  it('reads the slugs of a deep path as parameters and sends unknown names to the 404 page', () => {
    put(new AuthController())
    const router = createAppRouter()
    expect(router.resolve('/departments/cse/l1t2/cse101').params).toEqual({
      department: 'cse',
      levelTerm: 'l1t2',
      course: 'cse101',
    })
    expect(router.resolve('/no/such/page').meta.name).toBe('/404')
    // Four segments after "/departments" are one more than the deepest department route takes, so
    // only the catch-all matches.
    expect(router.resolve('/departments/a/b/c/d').meta.name).toBe('/404')
  })
})

describe('opening "/softwares"', () => {
  // The guard redirects only when the user is signed in and the device is not allowed, so the
  // signed-out row passes although its device is not allowed either.
  it.each([
    [false, false, '/softwares'],
    [true, true, '/softwares'],
    [true, false, '/deviceGuard'],
  ])('signed in %s, allowed %s → %s', async (isLoggedIn, isDeviceAllowed, landing) => {
    const auth = put(new AuthController())
    Object.assign(auth, { isLoggedIn, isDeviceAllowed })
    const router = createAppRouter()
    await router.push('/softwares')
    expect(router.currentRoute.value.path).toBe(landing)
    // "/books" carries no middleware, so it opens in every row, also straight after the redirect
    // to the device guard.
    await router.push('/books')
    expect(router.currentRoute.value.path).toBe('/books')
  })
})
