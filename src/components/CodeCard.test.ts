/*
 * Mounts the card in a real document with Ionic in its `md` mode and checks how it writes its code
 * and how it tells a tap from a double tap. The tap cases measure time against DOUBLE_TAP_MS, the
 * same constant the composable exports, so they follow a change of the window. Where time matters,
 * fake timers are switched on before mounting, and the clean-up after each case brings the real
 * ones back.
 */
import { IonicVue } from '@ionic/vue'
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DOUBLE_TAP_MS } from '@/composables/useTapOrDoubleTap'
import CodeCard from './CodeCard.vue'

/**
 * The `onDoubleTap` prop is left out altogether unless asked for, because the card behaves
 * differently when nobody listens for it.
 */
function mountItem(withDoubleTap: boolean, code = 'cse\nl1t2') {
  const onTap = vi.fn()
  const onDoubleTap = vi.fn()
  const wrapper = mount(CodeCard, {
    props: {
      code,
      title: 'l1t2',
      subtitle: 'Level 1 Term 2',
      onTap,
      ...(withDoubleTap ? { onDoubleTap } : {}),
    },
    global: { plugins: [[IonicVue, { mode: 'md' }]] },
    attachTo: document.body,
  })
  const click = () => wrapper.find('.catalogue-tile').trigger('click')
  return { wrapper, onTap, onDoubleTap, click }
}

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('CodeCard', () => {
  // A trailing line break still yields a second, empty line, while a code without a break yields
  // just one.
  it.each([
    ['cse\nl1t2', ['CSE', 'L1T2']],
    ['lab\n', ['LAB', '']],
    ['cse', ['CSE']],
  ])('writes the code %j in capitals, one line per line break', (code, lines) => {
    const { wrapper } = mountItem(false, code)
    expect(wrapper.findAll('.code-line').map((line) => line.text())).toEqual(lines)
  })

  it('taps at once when nothing listens for a double tap', async () => {
    const { onTap, click } = mountItem(false)
    await click()
    expect(onTap).toHaveBeenCalledOnce()
  })

  it('waits out the double-tap window before a single tap counts', async () => {
    vi.useFakeTimers()
    const { onTap, onDoubleTap, click } = mountItem(true)
    await click()
    // One millisecond before the window closes the tap is still undecided; the next millisecond
    // settles it.
    vi.advanceTimersByTime(DOUBLE_TAP_MS - 1)
    expect(onTap).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onTap).toHaveBeenCalledOnce()
    expect(onDoubleTap).not.toHaveBeenCalled()
  })

  it('a double tap is only a double tap, and the next tap starts afresh', async () => {
    vi.useFakeTimers()
    const { onTap, onDoubleTap, click } = mountItem(true)
    await click()
    // The second click falls 50 ms before the window closes. Advancing two whole windows
    // afterwards shows that the first click's tap does not turn up late.
    vi.advanceTimersByTime(DOUBLE_TAP_MS - 50)
    await click()
    vi.advanceTimersByTime(DOUBLE_TAP_MS * 2)
    expect(onDoubleTap).toHaveBeenCalledOnce()
    expect(onTap).not.toHaveBeenCalled()

    await click()
    vi.advanceTimersByTime(DOUBLE_TAP_MS)
    expect(onTap).toHaveBeenCalledOnce()
  })

  it('drops a pending tap when the item goes away', async () => {
    vi.useFakeTimers()
    const { wrapper, onTap, click } = mountItem(true)
    await click()
    // The click has left a tap pending, so a timer that outlived the card would call `onTap` in
    // the next step.
    wrapper.unmount()
    vi.advanceTimersByTime(DOUBLE_TAP_MS)
    expect(onTap).not.toHaveBeenCalled()
  })
})
