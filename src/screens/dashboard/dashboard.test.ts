/*
 * Checks the dashboard's counts, quote and shortcut against a controller whose data the tests set
 * by hand. `quietDashboard` registers that controller before the screen is mounted. Most values
 * are set after mounting, so the tests also prove that the screen follows later changes.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { DashboardController } from '@/controller/DashboardController'
import { put } from '@/controller/registry'
import { CountData } from '@/models/CountData'
import { Quote } from '@/models/Quote'
import Dashboard from './dashboard.vue'
import { mountScreen } from '@support/mountScreen'
import { recordNavigationAndFocus } from '@support/recordingNavigator'

/** A controller that fetches nothing: the screen shows only what the test sets. */
function quietDashboard(): DashboardController {
  const dashboard = new DashboardController()
  // Replaced before `put`, so that registering the controller cannot start the real loading.
  dashboard.onInit = () => {}
  return put(dashboard)
}

/**
 * The shape of a full server answer, which `fromJson` is given whole, with the payload under
 * `data`.
 */
const envelope = <T>(data: T) => ({ message: 'ok', status: 'success', data })

describe('Dashboard', () => {
  it('with nothing loaded: empty values under their labels, the pin hint, no quote', async () => {
    quietDashboard()
    const wrapper = await mountScreen(Dashboard)
    expect(
      wrapper
        .findAll('.single-data')
        .map((b) => [b.find('.value').text(), b.find('.label').text()]),
    ).toEqual([
      ['', 'Students'],
      ['', 'Books'],
      ['', 'Softwares'],
      ['', 'Downloads'],
    ])
    expect(wrapper.find('.shortcut').text()).toBe('Double tap on a level term to pin here')
    expect(wrapper.find('.quote').exists()).toBe(false)
    // With no data there are no slides at all, not even an empty one.
    expect(wrapper.findAll('.swiper-slide')).toHaveLength(0)
  })

  it('shows compact counts and a quote whose author is empty as "- " alone', async () => {
    const dashboard = quietDashboard()
    const wrapper = await mountScreen(Dashboard)
    // Shortening starts above 1000: 1000 stays as it is, while 1001 becomes 1.001 thousand and
    // shows as '1.0K'. In the same way 15,400 gives '15.4K' and 1,500,000,000 gives '1.5B'.
    dashboard.countData = CountData.fromJson(
      envelope({ users: 1000, books: 15_400, softwares: 1001, downloads: 1_500_000_000 }),
    )
    dashboard.quote = Quote.fromJson(envelope({ quote: 'Learn by doing.', author: '' }))
    // The data sections are drawn once the screen has been shown.
    await vi.waitFor(() =>
      expect(wrapper.findAll('.single-data .value').map((v) => v.text())).toEqual([
        '1000',
        '15.4K',
        '1.0K',
        '1.5B',
      ]),
    )
    expect(wrapper.find('.quote blockquote').text()).toBe('Learn by doing.')
    // `text()` would trim the space after the dash, so the raw content is compared.
    expect(wrapper.find('.quote figcaption').element.textContent).toBe('- ')
  })

  it('a new pin changes the shortcut at once; a tap opens it, or the departments without one', async () => {
    const dashboard = quietDashboard()
    const { navigator } = recordNavigationAndFocus()
    const wrapper = await mountScreen(Dashboard)
    // Nothing is pinned yet, so the tap falls back to the list of departments.
    await wrapper.find('.shortcut').trigger('click')
    expect(navigator.push).toHaveBeenCalledWith('/departments')

    dashboard.setPinnedLevelTerm('/departments/cse/l1t2')
    await flushPromises()
    // The label is made from the pinned path: its segments 'cse' and 'l1t2' appear in capitals as
    // 'CSE L1T2'.
    expect(wrapper.find('.shortcut').text()).toBe('Tap to navigate to CSE L1T2')
    await wrapper.find('.shortcut').trigger('click')
    // Passes if one of the recorded calls matches; the earlier push to '/departments' is still on
    // record.
    expect(navigator.push).toHaveBeenCalledWith('/departments/cse/l1t2')
  })
})
