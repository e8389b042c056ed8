import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '@support/fakePlatform'
import SafeHtml from './SafeHtml.vue'

// DOMPurify misjudges happy-dom's elements and strips even plain links, so what it removes is
// checked in the browser journeys; here the sanitiser passes safe markup through.
vi.mock('@/globals/sanitizeHtml', () => ({ sanitizeHtml: async (html: string) => html }))

afterEach(() => {
  document.body.innerHTML = ''
})

describe('SafeHtml', () => {
  it.each([
    [
      'an http(s) link opens in the browser',
      '<a href="https://example.org/x"><b>page</b></a>',
      ['https://example.org/x'],
    ],
    ['a link without address opens nothing', '<a><b>page</b></a>', []],
    ['a relative link opens nothing', '<a href="/local"><b>page</b></a>', []],
  ])('%s, and never inside the app', async (_, html, opened) => {
    const wrapper = mount(SafeHtml, { props: { html }, attachTo: document.body })
    await flushPromises()
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('b').element.dispatchEvent(click)
    await flushPromises()
    expect(click.defaultPrevented).toBe(true)
    expect(fakes().links.opened).toEqual(opened)
    expect(fakes().dialogs.alerts).toEqual([])
  })
})
