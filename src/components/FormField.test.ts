/*
 * Checks when the field may take the focus on mounting, by comparing `document.activeElement` with
 * real elements in the page. Each element is removed through `onTestFinished`, so no focus or
 * leftover input leaks into the next case.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, onTestFinished } from 'vitest'
import FormField from './FormField.vue'

/**
 * Attached to the body because an element outside the document cannot hold the focus.
 */
function mountField(autofocus: boolean) {
  const wrapper = mount(FormField, {
    props: { hint: 'E-mail address', autofocus, modelValue: '' },
    attachTo: document.body,
  })
  onTestFinished(() => wrapper.unmount())
  return wrapper.find('input').element
}

function focusedButton(): HTMLButtonElement {
  const button = document.body.appendChild(document.createElement('button'))
  onTestFinished(() => button.remove())
  button.focus()
  return button
}

describe('autofocus', () => {
  it('takes the focus from the button that opened the page', () => {
    focusedButton()
    const field = mountField(true)
    expect(document.activeElement).toBe(field)
  })

  it('leaves alone a field the user has focused since the page opened', async () => {
    focusedButton()
    const other = document.body.appendChild(document.createElement('input'))
    onTestFinished(() => other.remove())
    const field = mountField(true)
    other.focus()
    // Waits a frame so that a focus call the field may have deferred gets its chance to steal the
    // focus before the check.
    await new Promise((resolve) => requestAnimationFrame(resolve))
    expect(document.activeElement).toBe(other)
    expect(field).not.toBe(other)
  })

  it('takes no focus without the flag', () => {
    const button = focusedButton()
    mountField(false)
    expect(document.activeElement).toBe(button)
  })
})
