import { IonicVue } from '@ionic/vue'
import { flushPromises, mount } from '@vue/test-utils'
import { onTestFinished } from 'vitest'
import type { Component } from 'vue'

interface Options {
  props?: Record<string, unknown>
  slots?: Record<string, () => unknown>
}

/**
 * Mounts a screen as the app does (Ionic in "md" mode, attached to the page), after its first
 * loads. There is no router, so the back button is a stand-in.
 */
export async function mountScreen(screen: Component, { props, slots }: Options = {}) {
  const wrapper = mount(screen, {
    props,
    slots: slots as never,
    global: { plugins: [[IonicVue, { mode: 'md' }]], stubs: { IonBackButton: true } },
    attachTo: document.body,
  })
  onTestFinished(() => wrapper.unmount())
  await flushPromises()
  return wrapper
}
