import type { Page } from '@playwright/test'

/**
 * Android's font-size setting reaches the app as the web view's text zoom, which scales every
 * font size (pixel sizes too) and pixel line heights, and no box, whatever the page's
 * `text-size-adjust`. Chromium's text autosizer does the same, under the phone profile's mobile
 * emulation, to a fixed factor set by `text-size-adjust`: on the root and on the body, where
 * Ionic turns it off.
 */
export async function zoomText(page: Page, percent: number): Promise<void> {
  const adjust = `text-size-adjust: ${percent}% !important; -webkit-text-size-adjust: ${percent}% !important;`
  await page.addStyleTag({ content: `html, body { ${adjust} }` })
}

/**
 * What large text broke on the screen shown (or in its topmost open dialog, sheet or snack bar):
 * text cut off by a box that hides its overflow, text drawn over other text, and controls that
 * lie outside the screen where nothing scrolls them in.
 */
export function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems = new Set<string>()
    const width = document.documentElement.clientWidth
    const height = document.documentElement.clientHeight
    const isShown = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null)
    const ancestors = function* (el: Element) {
      for (let at = parentOf(el); at; at = parentOf(at)) yield at
    }
    /** Out of sight on purpose: for screen readers only, or a row's action until focused. */
    /**
     * Out of sight on purpose: for screen readers only, a row's action until focused, or the
     * carousel's cards beside the one in front.
     */
    const isHiddenOnPurpose = (el: Element) =>
      [el, ...ancestors(el)].some(
        (at) =>
          at.getAttribute('aria-hidden') === 'true' ||
          getComputedStyle(at).clipPath !== 'none' ||
          at.matches('.swiper-slide:not(.swiper-slide-active)'),
      )
    const describe = (el: Element) =>
      `<${el.localName}${el.classList.length ? '.' + [...el.classList].slice(0, 2).join('.') : ''}>`

    const overlays = [
      ...document.querySelectorAll('ion-modal, ion-alert, ion-popover, ion-toast, ion-loading'),
    ].filter((el) => isShown(el) && !el.classList.contains('overlay-hidden'))
    const scope: Element = overlays.at(-1) ?? document.body

    const elements: Element[] = []
    const walk = (root: Element | ShadowRoot) => {
      for (const el of root.children) {
        if (!isShown(el)) continue
        elements.push(el)
        if (el.shadowRoot) walk(el.shadowRoot)
        walk(el)
      }
    }
    walk(scope.shadowRoot ?? scope)
    if (scope.shadowRoot) walk(scope)

    /**
     * Why a box cannot be seen whole: an ancestor cuts it off along an axis that no nearer
     * ancestor scrolls, or it lies outside the screen where nothing scrolls it in.
     */
    const unreachable = (
      el: Element,
      box: DOMRect,
      inside: Iterable<Element> = ancestors(el),
    ): string | undefined => {
      let scrollsX = false
      let scrollsY = false
      // A glyph's box may stand a little outside a tight line height without being cut.
      const slackY = Math.max(2, box.height * 0.3)
      for (const at of inside) {
        const style = getComputedStyle(at)
        const clip = at.getBoundingClientRect()
        const cutX = box.left < clip.left - 2 || box.right > clip.right + 2
        const cutY = box.top < clip.top - slackY || box.bottom > clip.bottom + slackY
        if (!scrollsX && cutX && /hidden|clip/.test(style.overflowX))
          return `cut off by ${describe(at)}`
        if (!scrollsY && cutY && /hidden|clip/.test(style.overflowY))
          return `cut off by ${describe(at)}`
        scrollsX ||= /auto|scroll/.test(style.overflowX)
        scrollsY ||= /auto|scroll/.test(style.overflowY)
      }
      if (!scrollsX && (box.left < -1 || box.right > width + 1)) return 'off screen'
      if (!scrollsY && (box.top < -1 || box.bottom > height + 1)) return 'out of reach'
      return undefined
    }

    /** A space hanging past a line's end, where the line wraps, has a narrow box of its own. */
    const isSpace = (box: DOMRect) => box.height < 1 || box.width < box.height * 0.4

    const texts: Array<{ el: Element; box: DOMRect; text: string }> = []
    for (const el of elements) {
      if (isHiddenOnPurpose(el)) continue
      for (const node of el.childNodes) {
        const whole = node.textContent ?? ''
        const text = whole.trim()
        if (node.nodeType !== Node.TEXT_NODE || text === '') continue
        // The spaces around the words may hang past a line's end; only the words count.
        const range = document.createRange()
        range.setStart(node, whole.search(/\S/))
        range.setEnd(node, whole.trimEnd().length)
        for (const box of range.getClientRects()) {
          if (isSpace(box)) continue
          texts.push({ el, box, text })
          const why = unreachable(el, box, [el, ...ancestors(el)])
          if (why) problems.add(`text ${why}: "${text.slice(0, 40)}"`)
        }
      }
    }
    for (let i = 0; i < texts.length; i++)
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i]!
        const b = texts[j]!
        const dx = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left)
        const dy = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top)
        // Glyph boxes of lines set close together touch without the glyphs meeting.
        const slackY = Math.max(2, Math.min(a.box.height, b.box.height) * 0.3)
        if (a.el !== b.el && dx > 2 && dy > slackY)
          problems.add(`text over text: "${a.text.slice(0, 30)}" and "${b.text.slice(0, 30)}"`)
      }

    const controls = elements.filter(
      (el) =>
        el.matches(
          'button, a[href], input, select, textarea, [role="button"], ion-toggle, ion-select, ion-back-button, ion-item[button]',
        ) && !isHiddenOnPurpose(el),
    )
    for (const control of controls) {
      const name = (control.textContent ?? '').trim().slice(0, 30)
      // A link that wraps has a box per line.
      for (const box of control.getClientRects()) {
        const why = isSpace(box) ? undefined : unreachable(control, box)
        if (why) problems.add(`control ${why}: ${describe(control)} "${name}"`)
      }
    }
    return [...problems]
  })
}
