/*
 * Checks, on a hand-built navigator page, that the promise stays open while the page carries its
 * invisible class and resolves once that class goes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageShown } from './pageShown'

afterEach(() => (document.body.innerHTML = ''))

describe('pageShown', () => {
  it('waits for the navigator page, not for a pane laid out as a page inside it', async () => {
    document.body.innerHTML = `
      <ion-router-outlet><div class="ion-page ion-page-invisible" id="route">
        <div class="ion-page tab-pane"><p id="inside"></p></div>
      </div></ion-router-outlet>`
    const shown = vi.fn()
    // The fallback lies far beyond the waits below, so only the class change can resolve this.
    void pageShown(document.getElementById('inside'), 60_000).then(shown)
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(shown).not.toHaveBeenCalled()

    document.getElementById('route')!.classList.remove('ion-page-invisible')
    // Had the inner pane been watched instead, its class would never change and this wait would
    // run out.
    await vi.waitFor(() => expect(shown).toHaveBeenCalled(), { timeout: 1_000 })
  })
})
