import type { Page } from '@playwright/test'

/** A tab stop of the screen and how its look changed when it took the keyboard's focus. */
export interface FocusChange {
  control: string
  /** Pixels whose colour changed at least 3:1 between the unfocused and the focused look. */
  changed: number
  /** The area of a 2 px ring around the control, in the same pixels. */
  ring: number
}

/** The focused element's outermost host, its box and a name to report it by. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement
    if (!el || el === document.body) return null
    const box = el.getBoundingClientRect()
    const radius = Number.parseFloat(getComputedStyle(el).borderTopLeftRadius) || 0
    // A link that wraps is ringed line by line.
    const lines = [...el.getClientRects()].map((line) => ({ w: line.width, h: line.height }))
    const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)
    return {
      control: `<${el.localName}${el.id ? '#' + el.id : ''}> "${text}"`,
      box: { x: box.x, y: box.y, width: box.width, height: box.height },
      radius: Math.min(radius, box.width / 2, box.height / 2),
      lines,
    }
  })

/**
 * How many pixels of `a` and `b` (two PNGs of the same clip) differ by a contrast ratio of 3:1
 * or more, counted in the page (its canvas decodes the pictures).
 */
const contrastingPixels = (page: Page, a: Buffer, b: Buffer) =>
  page.evaluate(
    async ([first, second]) => {
      const pixels = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
        const context = canvas.getContext('2d')!
        context.drawImage(bitmap, 0, 0)
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data
      }
      const channel = (c: number) => {
        const s = c / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      }
      const luminance = (d: Uint8ClampedArray, i: number) =>
        0.2126 * channel(d[i]!) + 0.7152 * channel(d[i + 1]!) + 0.0722 * channel(d[i + 2]!)
      const [x, y] = [await pixels(first), await pixels(second)]
      let count = 0
      for (let i = 0; i < Math.min(x.length, y.length); i += 4) {
        const [l1, l2] = [luminance(x, i), luminance(y, i)]
        if ((Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05) >= 3) count++
      }
      return count
    },
    [a.toString('base64'), b.toString('base64')] as const,
  )

/**
 * Walks the screen's tab stops with the Tab key (at most `limit`, or until the focus comes back
 * round) and measures each focus indicator as WCAG 2.2's "Focus Appearance" does: the area that
 * changes by 3:1 or more between the focused and the unfocused look, against a 2 px ring.
 */
export async function focusChanges(page: Page, limit = 25): Promise<FocusChange[]> {
  const scale = await page.evaluate(() => devicePixelRatio)
  const viewport = page.viewportSize()!
  const changes: FocusChange[] = []
  const seen = new Set<string>()
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab')
    await page.waitForTimeout(80)
    const now = await focused(page)
    if (!now) continue
    const key = `${now.control} ${Math.round(now.box.x)},${Math.round(now.box.y)}`
    if (seen.has(key)) break
    seen.add(key)
    // The ring may stand around a box of the control's own (a field's frame).
    const margin = 30
    const left = Math.max(0, now.box.x - margin)
    const top = Math.max(0, now.box.y - margin)
    const clip = {
      x: left,
      y: top,
      width: Math.min(viewport.width, now.box.x + now.box.width + margin) - left,
      height: Math.min(viewport.height, now.box.y + now.box.height + margin) - top,
    }
    if (clip.width < 4 || clip.height < 4) continue
    const shot = () => page.screenshot({ clip, animations: 'disabled', caret: 'hide' })
    const withFocus = await shot()
    // Blurred, the next Tab still starts from here. Ionic drops its focus mark only when the
    // focus moves on to another element, so it goes too.
    await page.evaluate(() => {
      let el = document.activeElement
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement
      ;(el as HTMLElement | null)?.blur()
      for (const marked of document.querySelectorAll('.ion-focused'))
        marked.classList.remove('ion-focused')
    })
    await page.waitForTimeout(80)
    const without = await shot()
    // The perimeter of the box (of each line), its corners rounded as drawn.
    const perimeter =
      now.lines.reduce((sum, line) => sum + 2 * (line.w + line.h), 0) -
      (8 - 2 * Math.PI) * now.radius
    changes.push({
      control: now.control,
      changed: await contrastingPixels(page, withFocus, without),
      ring: Math.round(2 * perimeter * scale * scale),
    })
  }
  return changes
}
