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
 * text cut off by a box that hides its overflow or contains its paint, a placeholder wider than
 * its field, text drawn over other text, and controls that lie outside the screen where nothing
 * scrolls them in.
 *
 * A line of text counts by its line box: the glyphs' box (the font's ascent to descent) less the
 * half-leading, where the line height is tighter than the font. That is where the line's glyphs
 * are laid out, with no further slack: a line cut or covered inside it is a fault.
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
    /**
     * Out of sight on purpose: for screen readers only, a row's action until focused, or the
     * carousel's cards beside the one in front.
     */
    const isHiddenOnPurpose = (el: Element) =>
      [el, ...ancestors(el)].some(
        (at) =>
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
    /** Clips along both axes without scrolling: `contain: paint` (also in content, strict). */
    const containsPaint = (style: CSSStyleDeclaration) => /paint|content|strict/.test(style.contain)
    const unreachable = (
      el: Element,
      box: DOMRect,
      inside: Iterable<Element> = ancestors(el),
    ): string | undefined => {
      let scrollsX = false
      let scrollsY = false
      for (const at of inside) {
        const style = getComputedStyle(at)
        const clip = at.getBoundingClientRect()
        const cutX = box.left < clip.left - 1 || box.right > clip.right + 1
        const cutY = box.top < clip.top - 1 || box.bottom > clip.bottom + 1
        const paint = containsPaint(style)
        if (!scrollsX && cutX && (paint || /hidden|clip/.test(style.overflowX)))
          return `cut off by ${describe(at)}`
        if (!scrollsY && cutY && (paint || /hidden|clip/.test(style.overflowY)))
          return `cut off by ${describe(at)}`
        scrollsX ||= /auto|scroll/.test(style.overflowX)
        scrollsY ||= /auto|scroll/.test(style.overflowY)
      }
      if (!scrollsX && (box.left < -1 || box.right > width + 1)) return 'off screen'
      if (!scrollsY && (box.top < -1 || box.bottom > height + 1)) return 'out of reach'
      return undefined
    }

    /** The part of a line's glyph box that its line height lays out (see above). */
    const lineBox = (el: Element, box: DOMRect): DOMRect => {
      const lineHeight = Number.parseFloat(getComputedStyle(el).lineHeight)
      const trim = Number.isNaN(lineHeight) ? 0 : Math.max(0, (box.height - lineHeight) / 2)
      return new DOMRect(box.x, box.y + trim, box.width, box.height - 2 * trim)
    }

    /** A space hanging past a line's end, where the line wraps, has a narrow box of its own. */
    const isSpace = (box: DOMRect) => box.height < 1 || box.width < box.height * 0.4

    const CONTROL =
      'button, a[href], input, select, textarea, [role="button"], ion-button, ion-toggle, ion-select, ion-back-button, ion-item[button]'
    /**
     * The control a text labels: its box is drawn around the text and must hold all of it. Not
     * a link (its words run in a sentence) nor an outlined drop-down, whose label stands on its
     * top line by design.
     */
    const labelledControl = (el: Element) =>
      [el, ...ancestors(el)].find((at) => at.matches(CONTROL) && !at.matches('a, ion-select'))

    /** A text as a problem names it; an icon by its code point. */
    const quote = (text: string, length: number) =>
      /^[\uE000-\uF8FF]$/.test(text)
        ? `icon U+${text.codePointAt(0)!.toString(16).toUpperCase()}`
        : `"${text.slice(0, length)}"`

    /** The nearest box that scrolls an element: texts in different ones pass under each other. */
    const scroller = (el: Element) =>
      [...ancestors(el)].find((at) => /auto|scroll/.test(getComputedStyle(at).overflowY))

    const texts: Array<{ el: Element; box: DOMRect; text: string; scroller?: Element }> = []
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
        for (const glyphs of range.getClientRects()) {
          if (isSpace(glyphs)) continue
          const box = lineBox(el, glyphs)
          texts.push({ el, box, text, scroller: scroller(el) })
          const why = unreachable(el, box, [el, ...ancestors(el)])
          if (why) problems.add(`text ${why}: "${text.slice(0, 40)}"`)
          const control = labelledControl(el)?.getBoundingClientRect()
          const outside =
            control &&
            (box.top < control.top - 1 ||
              box.bottom > control.bottom + 1 ||
              box.left < control.left - 1 ||
              box.right > control.right + 1)
          if (outside) problems.add(`text outside its control: "${text.slice(0, 40)}"`)
        }
      }
    }
    for (let i = 0; i < texts.length; i++)
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i]!
        const b = texts[j]!
        const dx = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left)
        const dy = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top)
        if (a.el !== b.el && a.scroller === b.scroller && dx > 1 && dy > 1)
          problems.add(`text over text: ${quote(a.text, 30)} and ${quote(b.text, 30)}`)
      }

    const context = document.createElement('canvas').getContext('2d')!
    for (const field of elements) {
      if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) continue
      if (field.value !== '' || field.placeholder === '' || isHiddenOnPurpose(field)) continue
      const style = getComputedStyle(field)
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
      const room =
        field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
      if (context.measureText(field.placeholder).width > room + 1)
        problems.add(`placeholder cut off: "${field.placeholder}"`)
    }

    const controls = elements.filter((el) => el.matches(CONTROL) && !isHiddenOnPurpose(el))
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
