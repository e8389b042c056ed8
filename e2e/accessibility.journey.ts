import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { startSession } from './screens'
import { LOOKS, lookName, showLook } from './looks'

/**
 * The ways a screen-reader or keyboard user takes, and the system's display settings. TalkBack's
 * double tap is one activation (a click), so each double-tap action has a second way: the row's
 * own button, reached by swiping (here: by its role and name) and run once, and a long press
 * (the context-menu event it raises).
 */

interface DoubleTapAction {
  name: string
  path: string
  /** The row, found by the accessible name that says what it shows. */
  row: (page: Page) => Locator
  button: string
  done: (page: Page) => Promise<unknown>
}

const ACTIONS: DoubleTapAction[] = [
  {
    name: 'login details',
    path: '/userDevices',
    row: (page) => page.getByRole('group', { name: /^127\.0\.0\.1, This device, \S.*, just now$/ }),
    button: 'Show details',
    done: async (page) => {
      const dialog = page.getByRole('dialog', { name: 'Device detail' })
      await expect(dialog).toContainText('Device :: Android 33 on Pixel 7')
    },
  },
  {
    name: 'level-term pinning',
    path: '/departments/cse',
    row: (page) => page.locator('.catalogue-card', { hasText: 'l1t2' }),
    button: 'Pin on homepage',
    done: async (page) => {
      await expect(page.getByText('l1t2 pinned on homepage')).toBeVisible()
      await expect(page.getByRole('img', { name: 'Pinned on homepage' })).toHaveCount(1)
      expect(
        await page.evaluate(() => localStorage.getItem('CapacitorStorage.levelTermPinKey')),
      ).toBe('/departments/cse/l1t2')
    },
  },
  {
    name: 'search-result description',
    path: '/search',
    row: (page) => page.locator('.search-result', { hasText: 'Visual Studio Code for Linux' }),
    button: 'Show description',
    done: async (page) => {
      await expect(page.getByRole('dialog', { name: 'Visual Studio Code for Linux' })).toBeVisible()
      // The dialog's role is on Ionic's wrapper; the description is slotted into it.
      await expect(page.locator('ion-modal.info-dialog')).toContainText(
        'the Linux installer used in the department labs.',
      )
    },
  },
]

async function openRow(page: Page, action: DoubleTapAction): Promise<Locator> {
  await page.addInitScript(() => {
    window.open = () => null // a tap on a search result would leave for an unreachable site
  })
  await startSession(page, 'allowed')
  await page.goto(action.path)
  if (action.path === '/search')
    await page.getByLabel('Search here....').fill('Visual Studio Code for Linux')
  await expect(action.row(page)).toBeVisible()
  return action.row(page)
}

for (const action of ACTIONS) {
  test(`${action.name}: one activation of the row's own button`, async ({ page }) => {
    const row = await openRow(page, action)
    const button = row.getByRole('button', { name: action.button, exact: true })
    await expect(button).toHaveCSS('clip-path', /inset/) // out of sight until focused
    await button.focus()
    await expect(button).toHaveCSS('clip-path', 'none')
    await page.keyboard.press('Enter')
    await action.done(page)
  })

  test(`${action.name}: a long press`, async ({ page }) => {
    const row = await openRow(page, action)
    await row.click({ button: 'right' })
    await action.done(page)
  })
}

test('a single activation of a login row does nothing it does not say', async ({ page }) => {
  const row = await openRow(page, ACTIONS[0]!)
  await expect(row).not.toHaveAttribute('role', 'button')
  await row.click()
  await page.waitForTimeout(400)
  await expect(page.locator('ion-alert')).toHaveCount(0)
})

test('the activity history scrolls by keyboard', async ({ page }) => {
  const token = await startSession(page, 'allowed')
  for (let i = 0; i < 30; i++)
    await page.request.post('/api/v1/submit-activity', {
      headers: { Authorization: `Bearer ${token}` },
      data: {
        activity: 'searched',
        causer_id: 0,
        label: `q=topic ${i}`,
        model_id: 0,
        model_type: '',
      },
    })
  await page.goto('/userActivity')
  const list = page.getByRole('region', { name: 'Activities' })
  await expect(list.getByText('Searched for topic 29')).toBeVisible()
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab')
    if (await list.evaluate((el) => el === document.activeElement)) break
  }
  await expect(list).toBeFocused()
  await page.keyboard.press('End')
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
  await expect(list.getByText('End of list')).toBeInViewport()
})

test.describe('less motion', () => {
  /** Counts the Web Animations started on pages, which is how Ionic moves them. */
  const countPageAnimations = (page: Page) =>
    page.addInitScript(() => {
      const animate = Element.prototype.animate
      Object.assign(window, { pageAnimations: 0 })
      Element.prototype.animate = function (...args) {
        if (this.classList.contains('ion-page'))
          (window as { pageAnimations?: number }).pageAnimations! += 1
        return animate.apply(this, args)
      }
    })

  for (const [motion, animated] of [
    ['no-preference', true],
    ['reduce', false],
  ] as const)
    test(`asked for ${motion}: pages ${animated ? 'slide' : 'change at once'}, and so do the carousel's cards`, async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion: motion })
      await countPageAnimations(page)
      await page.goto('/')
      const carousel = page.getByRole('region', { name: 'Testimonials' })
      await expect(carousel).toHaveClass(/swiper-initialized/)
      const box = (await carousel.boundingBox())!
      await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2)
      await page.mouse.down()
      await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 5 })
      await page.mouse.up()
      await expect(carousel.locator('.swiper-wrapper')).toHaveCSS(
        'transition-duration',
        animated ? '0.3s' : '0s',
      )

      await page.getByRole('button', { name: 'Search', exact: true }).click()
      await expect(page).toHaveURL(/\/search$/)
      await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
      const started = await page.evaluate(
        () => (window as { pageAnimations?: number }).pageAnimations,
      )
      if (animated) expect(started).toBeGreaterThan(0)
      else expect(started).toBe(0)
    })
})

test.describe('the high-contrast switch', () => {
  const html = (page: Page) => page.locator('html')
  const toggle = (page: Page) => page.getByRole('switch', { name: 'High contrast' })

  test('stands right after the dark-mode switch, turns the palette on at once and is kept', async ({
    page,
  }) => {
    await page.goto('/more')
    const switches = page.getByRole('switch')
    await expect(switches).toHaveText(['Dark mode', 'High contrast'])
    await expect(html(page)).not.toHaveClass(/app-high-contrast/)
    await toggle(page).click()
    await expect(html(page)).toHaveClass(/app-high-contrast/)
    await expect(html(page)).not.toHaveClass(/ion-palette-dark/)
    await page.reload()
    await expect(html(page)).toHaveClass(/app-high-contrast/)
    await expect(toggle(page)).toBeChecked()
    await toggle(page).click()
    await expect(html(page)).not.toHaveClass(/app-high-contrast/)
  })

  test('is held on, and says so, while the system asks for more contrast', async ({ page }) => {
    await page.emulateMedia({ contrast: 'more' })
    await page.goto('/more')
    await expect(html(page)).toHaveClass(/app-high-contrast/)
    await expect(toggle(page)).toBeChecked()
    await expect(toggle(page)).toBeDisabled()
    await expect(page.getByText('On while the phone asks for more contrast')).toBeVisible()
    await page.emulateMedia({ contrast: 'no-preference' })
    await expect(html(page)).not.toHaveClass(/app-high-contrast/)
    await expect(toggle(page)).toBeEnabled()
  })
})

test.describe('a field keeps its label in sight while it holds text', () => {
  /** Each filled field's label: shown above the text, not over it, and at 4.5:1 on the fill. */
  const labelsOfFilledFields = (page: Page) =>
    page.evaluate(() => {
      const channels = (colour: string) =>
        colour
          .match(/[\d.]+/g)!
          .slice(0, 3)
          .map(Number)
      const luminance = (colour: string) => {
        const [r, g, b] = channels(colour).map((c) => {
          const s = c / 255
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
        })
        return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
      }
      const ratio = (a: string, b: string) => {
        const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p)
        return (x! + 0.05) / (y! + 0.05)
      }
      const fields = [...document.querySelectorAll<HTMLInputElement>('input, textarea, select')]
      return fields
        .filter((field) => field.checkVisibility() && field.value !== '' && field.id !== '')
        .map((field) => {
          const label = document.querySelector<HTMLElement>(`label[for="${field.id}"]`)
          if (!label?.checkVisibility()) return `${field.id}: no label in sight`
          const [text, words] = [field.getBoundingClientRect(), label.getBoundingClientRect()]
          const padding = Number.parseFloat(getComputedStyle(field).paddingTop)
          const fill = getComputedStyle(label.parentElement!).backgroundColor
          const contrast = ratio(getComputedStyle(label).color, fill)
          if (words.bottom > text.top + padding + 1) return `${label.textContent}: over the text`
          if (contrast < 4.5) return `${label.textContent}: ${contrast.toFixed(2)}:1`
          return `${label.textContent}: ok`
        })
    })

  const FORMS: Array<[string, (page: Page) => Promise<unknown>]> = [
    ['/login', async () => {}],
    ['/register', (page) => page.getByLabel('Select your hall').selectOption({ index: 1 })],
    ['/contact', async () => {}],
    ['/changePassword', async () => {}],
    ['/books', async () => {}],
  ]

  for (const [path, choose] of FORMS)
    test(path, async ({ page }) => {
      await page.goto(path)
      const fields = page.locator('input:visible, textarea:visible')
      await expect(fields.first()).toBeVisible()
      for (const field of await fields.all()) await field.fill('12345')
      await choose(page)
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
      for (const look of LOOKS) {
        await showLook(page, look)
        const labels = await labelsOfFilledFields(page)
        expect(labels.length, lookName(look)).toBeGreaterThan(0)
        expect(
          labels.filter((line) => !line.endsWith(': ok')),
          lookName(look),
        ).toEqual([])
      }
    })
})
