/*
 * Mounts the level-term page of one department and checks which card carries the homepage pin, how
 * a tap differs from a double tap, and what an empty list shows. The pin is written to the fake
 * preferences before openLevelTerms mounts the page, so the page starts with it. The helper
 * answers the request in-process and returns once the list is drawn, along with lookups that read
 * the cards afresh on each call. Navigation ends in a spy, so opening the courses is seen as a
 * path passed to push.
 */
import type { UseIonRouterResult } from '@ionic/vue'
import { IonicVue } from '@ionic/vue'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { DOUBLE_TAP_MS } from '@/composables/useTapOrDoubleTap'
import { AuthController } from '@/controller/AuthController'
import { DashboardController, LEVEL_TERM_PIN_KEY } from '@/controller/DashboardController'
import { find, put } from '@/controller/registry'
import { bindNavigator } from '@/globals/navigation'
import { fakes } from '@support/fakePlatform'
import { Api } from '@/api/Api'
import LevelTerms from './levelTerms.vue'

const levelTerm = (id: number, slug: string) => ({
  id,
  name: `Level ${id}`,
  slug,
  department_id: 1,
})
const answer = (...slugs: string[]) => ({
  message: 'Level terms',
  status: 'success',
  data: {
    id: 1,
    name: 'Computer Science and Engineering',
    can_be_accessed_by: 'all',
    levelterms: slugs.map((slug, i) => levelTerm(i + 1, slug)),
  },
})

async function openLevelTerms(department: string, slugs: string[]) {
  // The client answers in-process: the page's fetch would refuse a cross-origin test server.
  const requested: string[] = []
  // Cuts everything up to "/api/v1", so a URL ending in "/api/v1/departments/cse" is noted as
  // "/departments/cse". Any other path fails as a lost connection would and is not noted, which
  // keeps background requests out of the wait below.
  Api().client.defaults.fetch = async (url) => {
    const path = url.replace(/^.*\/api\/v1/, '')
    if (!path.startsWith('/departments')) throw new TypeError('offline')
    requested.push(path)
    return Response.json(answer(...slugs))
  }
  const auth = put(new AuthController())
  auth.isLoggedIn = true
  auth.isDeviceAllowed = true
  const push = vi.fn()
  // Only push is supplied, hence the cast through unknown.
  bindNavigator({ push } as unknown as UseIonRouterResult)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/departments/:department', component: LevelTerms }],
  })
  // The route has to be settled before mounting, because the department is a parameter of the
  // path.
  await router.push(`/departments/${department}`)
  const wrapper = mount(LevelTerms, {
    global: { plugins: [[IonicVue, { mode: 'md' }], router] },
    attachTo: document.body,
  })
  await vi.waitFor(() => expect(requested).toEqual([`/departments/${department}`]))
  await flushPromises()
  await vi.waitFor(() => expect(wrapper.find('.progress-overlay').exists()).toBe(false))
  // Cards are found by their slug, which is the title shown; the "Level 1" name is not used here.
  const item = (slug: string) =>
    wrapper.findAll('.catalogue-card').find((card) => card.find('.title').text() === slug)!
  const pinnedSlugs = () =>
    wrapper
      .findAll('.catalogue-card')
      .filter((card) => card.find('[aria-label="Pinned on homepage"]').exists())
      .map((card) => card.find('.title').text())
  return { wrapper, push, item, pinnedSlugs }
}

afterEach(() => {
  // Only one test installs fake timers, but restoring them here also covers a failure halfway
  // through it.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('LevelTerms', () => {
  // A pin counts only when the whole stored path names the card: the department and the slug must
  // both match, and the leading "/departments/" must be there.
  it.each([
    ['the pinned level-term of this department', 'cse', '/departments/cse/l1t2', ['l1t2']],
    ['the same slug in another department', 'eee', '/departments/cse/l1t2', []],
    ['a stored value of another shape', 'cse', 'cse/l1t2', []],
    ['a route of a department', 'cse', '/departments/cse', []],
  ])('marks %s', async (_, department, stored, pinned) => {
    fakes().preferences.values.set(LEVEL_TERM_PIN_KEY, stored)
    const { pinnedSlugs, wrapper } = await openLevelTerms(department, ['l1t1', 'l1t2'])
    await vi.waitFor(() => expect(pinnedSlugs()).toEqual(pinned))
    // The faked answer is the same for "cse" and "eee" and carries neither code, so the code on
    // each card must come from the route.
    expect(wrapper.findAll('.code-line').map((line) => line.text())).toEqual([
      department.toUpperCase(),
      department.toUpperCase(),
    ])
  })

  it('a double tap pins without opening the courses, a tap opens them', async () => {
    fakes().preferences.values.set(LEVEL_TERM_PIN_KEY, '/departments/cse/l1t1')
    const { item, push, pinnedSlugs } = await openLevelTerms('cse', ['l1t1', 'l1t2'])
    const dashboard = find(DashboardController)
    // Installed only after the page has loaded, so that loading runs on real time and the taps
    // below on a clock the test moves.
    vi.useFakeTimers()

    // No time passes between the two clicks, so they fall within the double-tap window.
    await item('l1t2').find('.catalogue-tile').trigger('click')
    await item('l1t2').find('.catalogue-tile').trigger('click')
    // Twice the window: a single tap still waiting to open the courses would have fired by now.
    vi.advanceTimersByTime(DOUBLE_TAP_MS * 2)
    await flushPromises()

    expect(push).not.toHaveBeenCalled()
    expect(fakes().preferences.values.get(LEVEL_TERM_PIN_KEY)).toBe('/departments/cse/l1t2')
    expect(dashboard.pinnedLevelTerm).toBe('/departments/cse/l1t2')
    expect(pinnedSlugs()).toEqual(['l1t2'])
    expect(fakes().dialogs.toasts).toEqual([
      { message: 'l1t2 pinned on homepage', durationMs: 2000, floating: true },
    ])

    // A lone tap opens the courses once the window has passed without a second one. The exact
    // count also covers the double tap before it.
    await item('l1t1').find('.catalogue-tile').trigger('click')
    vi.advanceTimersByTime(DOUBLE_TAP_MS)
    expect(push).toHaveBeenCalledExactlyOnceWith('/departments/cse/l1t1')
  })

  it('an empty list shows only its message', async () => {
    const { wrapper } = await openLevelTerms('cse', [])
    expect(wrapper.text()).toContain('No level-term found')
    expect(wrapper.text()).not.toContain('Level Terms')
    expect(wrapper.text()).not.toContain('Double tap')
  })
})
