import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { inAccessibilityTree } from './accessibilityTree'
import { startSession } from './screens'

/**
 * Every dialog that a student opens again and again, opened and closed three times in a row,
 * each time in another of its ways. A dialog that opens once and then never again (or throws in
 * the console while closing, which the fixture catches) fails here.
 */
interface RepeatedDialog {
  name: string
  path: string
  /** Brings the screen to where the dialog can be opened. */
  prepare: (page: Page) => Promise<unknown>
  /** Opens it the `round`th time; gives the open dialog. */
  open: (page: Page, round: number) => Promise<Locator>
  close: (page: Page, dialog: Locator, round: number) => Promise<unknown>
}

/** A tap outside the dialog; taps during its opening animation are not taken. */
async function tapOutside(page: Page, dialog: Locator): Promise<void> {
  await expect(async () => {
    await page.mouse.click(8, 8)
    await expect(dialog).toBeHidden({ timeout: 500 })
  }).toPass()
}

const alertNamed = (page: Page, name: string) =>
  page.getByRole('dialog', { name }).or(page.getByRole('alertdialog', { name }))

const RESULT = 'Visual Studio Code for Linux'
const result = (page: Page) => page.locator('.search-result', { hasText: RESULT })

async function detailSheet(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Detailed search' }).click()
  const sheet = page.locator('ion-modal.detail-sheet')
  await expect(sheet.getByRole('heading', { name: 'Detailed search' })).toBeVisible()
  return sheet
}

const DIALOGS: RepeatedDialog[] = [
  {
    name: 'a search result’s description',
    path: '/search',
    prepare: async (page) => {
      await page.getByLabel('Search here....').fill(RESULT)
      await expect(result(page)).toBeVisible()
    },
    // A double tap, a long press and the row's own button: each opens the same dialog.
    open: async (page, round) => {
      const row = result(page)
      if (round === 0) await row.getByRole('button', { name: new RegExp(`^${RESULT}`) }).dblclick()
      if (round === 1) await row.click({ button: 'right' })
      if (round === 2) await row.getByRole('button', { name: 'Show description' }).press('Enter')
      const dialog = page.getByRole('dialog', { name: RESULT })
      await expect(dialog).toBeVisible()
      await expect(page.locator('ion-modal.info-dialog')).toContainText('Linux installer')
      return dialog
    },
    close: async (page, dialog, round) => {
      if (round === 1) await page.keyboard.press('Escape')
      else await tapOutside(page, dialog)
    },
  },
  {
    name: 'a login’s details',
    path: '/userDevices',
    prepare: (page) => expect(page.locator('.login-row').first()).toBeVisible(),
    open: async (page) => {
      await page.locator('.login-row').first().dblclick()
      const dialog = alertNamed(page, 'Device detail')
      await expect(dialog).toContainText('IP Address')
      return dialog
    },
    close: (page, dialog) => tapOutside(page, dialog),
  },
  {
    name: 'the device deletion question',
    path: '/userListedDevices',
    prepare: (page) => expect(page.getByText('This device')).toBeVisible(),
    open: async (page) => {
      await page.getByRole('button', { name: 'Delete device' }).first().click()
      const dialog = alertNamed(page, 'Are you sure to delete this device ?')
      await expect(dialog).toBeVisible()
      return dialog
    },
    close: async (page, dialog, round) => {
      if (round === 0) await dialog.getByRole('button', { name: 'No' }).click()
      else await tapOutside(page, dialog)
    },
  },
  {
    name: 'the detailed-search sheet',
    path: '/search',
    prepare: (page) => expect(page.getByRole('button', { name: 'Detailed search' })).toBeVisible(),
    open: detailSheet,
    close: async (page, sheet, round) => {
      if (round === 0) await sheet.getByRole('button', { name: 'Close' }).click()
      else await tapOutside(page, sheet)
    },
  },
  {
    name: 'the course picker',
    path: '/search',
    prepare: detailSheet,
    open: async (page) => {
      const sheet = page.locator('ion-modal.detail-sheet')
      await sheet.getByRole('button', { name: 'Course', exact: true }).click()
      const picker = page.locator('ion-modal.course-dialog')
      await expect(picker.getByRole('button', { name: /\(CSE 101\)/ })).toBeVisible()
      // The sheet behind ("Clear" is its own) is out of the browser's accessibility tree.
      await expect.poll(() => inAccessibilityTree(page, 'Clear')).toBe(false)
      return picker
    },
    close: async (page, picker, round) => {
      if (round === 2) await picker.getByRole('button', { name: /\(CSE 101\)/ }).click()
      else await picker.getByRole('button', { name: 'Close' }).click()
      await expect(
        page.locator('ion-modal.detail-sheet').getByRole('button', { name: 'Search' }),
      ).toBeVisible()
      await expect.poll(() => inAccessibilityTree(page, 'Clear')).toBe(true)
    },
  },
]

for (const dialog of DIALOGS) {
  test(`${dialog.name} opens and closes three times in a row`, async ({ page }) => {
    await startSession(page, 'allowed')
    await page.goto(dialog.path)
    await dialog.prepare(page)
    for (let round = 0; round < 3; round++) {
      const shown = await dialog.open(page, round)
      await dialog.close(page, shown, round)
      await expect(shown).toBeHidden()
    }
  })
}
