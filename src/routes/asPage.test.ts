/* eslint-disable vue/one-component-per-file -- a screen inside another screen */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { useOpenedAsPage } from '@/composables/useOpenedAsPage'
import { mountScreen } from '@support/mountScreen'
import { asPage } from './asPage'

/** A screen that says whether it was opened as a page, around another screen that does too. */
const Inner = defineComponent({
  setup: () => {
    const asPage = useOpenedAsPage()
    return () => h('p', { class: 'inner' }, String(asPage))
  },
})
const Outer = defineComponent({
  setup: () => {
    const asPage = useOpenedAsPage()
    return () => h('div', [h('p', { class: 'outer' }, String(asPage)), h(Inner)])
  },
})

describe('asPage', () => {
  it('tells the routed screen it is the page, and a screen shown inside it that it is not', async () => {
    const wrapper = await mountScreen(asPage(Outer))
    // The inner probe sits below the same provider, so a flag that was simply inherited would
    // print 'true' twice.
    expect([wrapper.find('.outer').text(), wrapper.find('.inner').text()]).toEqual([
      'true',
      'false',
    ])
  })

  it('tells a screen mounted outside any page that it is not one', async () => {
    const wrapper = await mountScreen(Outer)
    expect(wrapper.find('.outer').text()).toBe('false')
  })
})
