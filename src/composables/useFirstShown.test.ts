/* eslint-disable vue/one-component-per-file -- a pane and its screen, the two sides under test */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import LaterPart from '@/components/LaterPart.vue'
import { provideFilled, provideShown, useFirstShown } from './useFirstShown'

/**
 * The ref is read inside the render function, so the text follows a later change; read once in
 * setup, it would stay at its first value.
 */
const Screen = defineComponent({
  setup: () => {
    const seen = useFirstShown()
    return () => h('p', seen.value ? 'seen' : 'not yet')
  },
})

describe('useFirstShown', () => {
  it('is true at once for a screen outside a container that hides it', () => {
    expect(mount(Screen).text()).toBe('seen')
  })

  it('turns true the first time its pane is shown, and stays so once hidden again', async () => {
    const shown = ref(false)
    const Pane = defineComponent({
      setup: (_, { slots }) => {
        provideShown(shown)
        return () => slots.default?.()
      },
    })
    // The screen goes in through the slot so that it is a descendant of the pane. Provided values
    // reach descendants alone; outside the pane the lookup gives null and the screen counts as
    // seen at once.
    const wrapper = mount(() => h(Pane, null, () => h(Screen)))
    expect(wrapper.text()).toBe('not yet')
    shown.value = true
    await nextTick()
    expect(wrapper.text()).toBe('seen')
    // The watcher runs once and has already stopped, so this second change no longer reaches the
    // screen's ref.
    shown.value = false
    await nextTick()
    expect(wrapper.text()).toBe('seen')
  })

  it("makes a screen's later part once its pane is filled, and at once outside such a pane", async () => {
    const Later = () => h(LaterPart, null, () => h('p', 'list'))
    expect(mount(Later).text()).toBe('list')
    const filled = ref(false)
    const Pane = defineComponent({
      setup: (_, { slots }) => {
        provideFilled(filled)
        return () => slots.default?.()
      },
    })
    const wrapper = mount(() => h(Pane, null, () => h(Later)))
    expect(wrapper.text()).toBe('')
    filled.value = true
    await nextTick()
    expect(wrapper.text()).toBe('list')
  })

  // The filled flag stays false in both rows, so being on view is what can make the part appear.
  // With `withTappedFrame` false the pane stays empty even when shown; with it true, showing the
  // pane is enough.
  it.each([
    { part: 'a list', withTappedFrame: false, onView: '' },
    { part: 'a form', withTappedFrame: true, onView: 'part' },
  ])(
    'makes $part of a pane on view but not filled yet as told: "$onView"',
    async ({ withTappedFrame, onView }) => {
      const shown = ref(false)
      const Pane = defineComponent({
        setup: (_, { slots }) => {
          provideShown(shown)
          provideFilled(ref(false))
          return () => slots.default?.()
        },
      })
      const wrapper = mount(() =>
        h(Pane, null, () => h(LaterPart, { withTappedFrame }, () => h('p', 'part'))),
      )
      expect(wrapper.text()).toBe('')
      shown.value = true
      await nextTick()
      expect(wrapper.text()).toBe(onView)
    },
  )
})
