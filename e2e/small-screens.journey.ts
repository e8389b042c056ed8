import type { Locator, Page, TestInfo } from '@playwright/test'
import { allowedAccount, newAccount, signIn, useFingerprint } from './accounts'
import { expect, test } from './fixtures'

/**
 * What a student sees on phones 320, 360 and 412 px wide, in both themes, on an edge-to-edge
 * screen: a status bar of 32 px above and a gesture bar of 24 px below. Each check reads what is
 * rendered (boxes, computed colours, text as shown); the screenshots are kept with the results.
 */
const INSETS = { top: 32, bottom: 24 }
const THIS_PHONE = 'Android 34 on Samsung Galaxy S23 Ultra'

type Box = { x: number; y: number; width: number; height: number }
const boxOf = async (locator: Locator): Promise<Box> => {
  const box = await locator.boundingBox()
  expect(box, 'a box on screen').not.toBeNull()
  return box!
}

/** The text as the screen shows it, capitals of `text-transform` included. */
const shownText = (locator: Locator) =>
  locator.evaluate((el) => {
    // A web component's label sits in its light DOM, around the button that its shadow holds.
    const root = el.getRootNode()
    return ((root instanceof ShadowRoot ? root.host : el) as HTMLElement).innerText
  })

const colourOf = (locator: Locator, property: 'color' | 'backgroundColor') =>
  locator.evaluate((el, name) => getComputedStyle(el)[name], property)

/** WCAG contrast of two computed colours ("rgb(r, g, b)"). */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    const [r, g, b] = colour
      .match(/[\d.]+/g)!
      .slice(0, 3)
      .map(Number) as [number, number, number]
    const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
  }
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
  return (hi + 0.05) / (lo + 0.05)
}

/** Holds the requests matching `url` until released, to see the screen while they run. */
async function holdRequests(page: Page, url: string) {
  let release = (): void => {}
  let held = new Promise<void>((resolve) => (release = resolve))
  let holding = false
  await page.route(url, async (route) => {
    if (holding) await held
    await route.continue()
  })
  return {
    hold: () => {
      holding = true
      held = new Promise<void>((resolve) => (release = resolve))
    },
    release: () => {
      holding = false
      release()
    },
  }
}

const tab = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true })
const pane = (page: Page, label: string) => page.locator(`[data-tab="${label}"]`)

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) })
}

for (const theme of ['light', 'dark'] as const) {
  for (const width of [320, 360, 412]) {
    test.describe(`${width} px, ${theme}`, () => {
      test.use({ viewport: { width, height: Math.round((width * 915) / 412) } })

      test.beforeEach(async ({ page }) => {
        await page.addInitScript(
          (dark) => localStorage.setItem('CapacitorStorage.isDarkThemeKey', String(dark)),
          theme === 'dark',
        )
        const cdp = await page.context().newCDPSession(page)
        await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS })
      })

      test('saved devices, dialogs, tabs, lists and the search sheet', async ({
        page,
      }, testInfo) => {
        const viewport = page.viewportSize()!
        const fingerprint = await useFingerprint(page)
        const account = await newAccount(page, {
          max_allowed_device: '3',
          devices: [{ fingerprint, device: THIS_PHONE }],
        })
        await page.goto('/userListedDevices')
        await signIn(page, account)

        // This phone's row says so in full, the address too, however long the model name.
        const rows = page.locator('.device-row')
        await expect(rows).toHaveCount(1)
        const row = rows.first()
        const marker = row.getByText('This device', { exact: true })
        await expect(marker).toBeVisible()
        const title = row.locator('.title')
        expect.soft(await shownText(title)).toMatch(new RegExp(`^${THIS_PHONE} +\\(.+\\)`))
        expect.soft(await title.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
        const [rowBox, markerBox] = [await boxOf(row), await boxOf(marker)]
        expect.soft(markerBox.x + markerBox.width).toBeLessThanOrEqual(rowBox.x + rowBox.width)
        expect.soft(markerBox.y + markerBox.height).toBeLessThanOrEqual(rowBox.y + rowBox.height)

        // The refresh button in the theme's floating-button colour, clear of the gesture bar.
        const refresh = page.locator('ion-fab-button')
        await expect(refresh.getByRole('button', { name: 'Refresh devices' })).toBeVisible()
        expect
          .soft(await colourOf(refresh.locator('.button-native'), 'backgroundColor'))
          .toBe(theme === 'light' ? 'rgb(255, 82, 82)' : 'rgb(117, 117, 117)')
        const fab = await boxOf(refresh)
        expect.soft(fab.y + fab.height).toBeLessThanOrEqual(viewport.height - INSETS.bottom)
        // Secondary text reads well on the cards.
        const location = row.locator('.subtitle')
        expect
          .soft(
            contrast(
              await colourOf(location, 'color'),
              await colourOf(page.locator('body'), 'backgroundColor'),
            ),
          )
          .toBeGreaterThanOrEqual(4.5)
        await shot(page, testInfo, 'saved-devices')

        // Dialog buttons read as the question writes them.
        await row.getByRole('button', { name: 'Delete device' }).click()
        const dialog = page.getByRole('alertdialog')
        const buttons = dialog.getByRole('button')
        await expect(buttons).toHaveCount(2)
        expect
          .soft([await shownText(buttons.nth(0)), await shownText(buttons.nth(1))])
          .toEqual(['Yes', 'No'])
        await shot(page, testInfo, 'delete-dialog')
        await dialog.getByRole('button', { name: 'No' }).click()
        await expect(dialog).toHaveCount(0)

        // The shell alone keeps clear of the status bar: its tabs start right below it.
        await page.goto('/')
        const shellShown = Date.now()
        for (const [label, first] of [
          ['Profile', '.card'],
          ['More', '.divider'],
        ] as const) {
          await tab(page, label).click()
          const top = (await boxOf(pane(page, label).locator(first).first())).y
          expect
            .soft(top, `${label} starts below the status bar, without a gap`)
            .toBeLessThanOrEqual(INSETS.top + 16)
          await shot(page, testInfo, `tab-${label}`)
        }

        // The snack bar stands above the tab bar, not over it.
        // (A back key within 2 s of the shell's start leaves the app without a word.)
        await page.waitForTimeout(Math.max(0, shellShown + 2100 - Date.now()))
        await page.evaluate(() => window.dispatchEvent(new Event('quillora:back')))
        const hint = page.locator('ion-toast').locator('.toast-wrapper')
        await expect(hint).toBeVisible()
        const bar = await boxOf(page.locator('nav.tab-bar'))
        await expect.soft
          .poll(async () => {
            const box = await hint.boundingBox()
            return box ? box.y + box.height : Infinity
          })
          .toBeLessThanOrEqual(bar.y)
        await shot(page, testInfo, 'snack-bar')

        // A book's author, in the theme's secondary text colour, readable on its card.
        await tab(page, 'Books').click()
        const author = pane(page, 'Books').locator('.catalogue-row-subtitle').first()
        await expect(author).toBeVisible()
        const authorColour = await colourOf(author, 'color')
        expect
          .soft(authorColour)
          .toBe(theme === 'light' ? 'rgb(102, 102, 102)' : 'rgb(179, 179, 179)')
        expect
          .soft(contrast(authorColour, await colourOf(page.locator('body'), 'backgroundColor')))
          .toBeGreaterThanOrEqual(4.5)
        await shot(page, testInfo, 'books')

        // A second search shows that it runs, over the rows of the first.
        const search = await holdRequests(page, '**/api/v1/search?*')
        await page.goto('/search')
        const box = page.getByLabel('Search here....')
        await box.fill('a')
        await expect(page.locator('.catalogue-row').first()).toBeVisible()
        search.hold()
        await box.fill('ab')
        const progress = page.locator('ion-progress-bar')
        await expect.soft(progress).toBeVisible()
        await expect(page.locator('.catalogue-row').first()).toBeVisible()
        if ((await progress.count()) > 0)
          expect.soft((await boxOf(progress)).width).toBeGreaterThan(width * 0.9)
        await shot(page, testInfo, 'search-running')
        search.release()
        await expect(progress).toHaveCount(0)

        // The detailed-search sheet's buttons as written; its course picker is a dialog over it.
        await page.getByRole('button', { name: 'Detailed search' }).click()
        const sheet = page.locator('ion-modal.detail-sheet')
        for (const label of ['Search', 'Clear', 'Close'])
          expect
            .soft(await shownText(sheet.getByRole('button', { name: label, exact: true })))
            .toBe(label)
        await shot(page, testInfo, 'detail-sheet')
        await sheet.getByRole('button', { name: 'Course', exact: true }).click()
        const picker = page.locator('ion-modal.course-dialog')
        await expect(picker.getByLabel('Search course....')).toBeVisible()
        const backdrop = picker.locator('ion-backdrop')
        await expect.soft
          .poll(() => backdrop.evaluate((el) => Number(getComputedStyle(el).opacity)))
          .toBeGreaterThan(0.2)
        expect
          .soft(
            await picker.locator('.modal-wrapper').evaluate((el) => getComputedStyle(el).boxShadow),
          )
          .not.toBe('none')
        await shot(page, testInfo, 'course-picker')
        await picker.getByRole('button', { name: 'Close' }).click()
        await expect(picker).toBeHidden()
        await expect(sheet.getByRole('button', { name: 'Search', exact: true })).toBeVisible()
      })

      test('the catalogue waits behind an overlay of the theme', async ({ page }, testInfo) => {
        const account = await allowedAccount(page)
        const departments = await holdRequests(page, '**/api/v1/departments/cse')
        await page.goto('/departments/cse')
        // A first visit: nothing is kept on the phone, so the catalogue waits under its overlay.
        departments.hold()
        await signIn(page, account)
        // The catalogue page's own overlay, not the sign-in form's below it.
        const overlay = page.locator('.ion-page > .progress-overlay-host > .progress-overlay')
        await expect(overlay).toBeVisible()
        const barrier = overlay.locator('.barrier')
        const page_ = await colourOf(page.locator('body'), 'backgroundColor')
        const barrierColour = await colourOf(barrier, 'backgroundColor')
        // The dark theme's overlay is dark: it does not flash a grey screen.
        if (theme === 'dark') expect(contrast(barrierColour, page_)).toBeLessThan(1.5)
        const spinner = overlay.locator('ion-spinner')
        if (theme === 'dark')
          expect(contrast(await colourOf(spinner, 'color'), barrierColour)).toBeGreaterThanOrEqual(
            3,
          )
        await shot(page, testInfo, 'catalogue-loading')
        departments.release()
        await expect(overlay).toHaveCount(0)
      })
    })
  }
}
