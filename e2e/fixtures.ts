import { test as base, expect, type Page } from '@playwright/test'

/**
 * Every journey fails on an uncaught exception, an unhandled rejection or a console error: a
 * broken screen must not hide behind a passing assertion.
 */
export const test = base.extend<{ page: Page }>({
  page: async ({ page }, use) => {
    const problems: string[] = []
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`))
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console error: ${message.text()}`)
    })
    await use(page)
    expect(problems, 'errors in the browser').toEqual([])
  },
})

export { expect }
