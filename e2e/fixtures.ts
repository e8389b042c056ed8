import { test as base, expect, type Page } from '@playwright/test'

/**
 * Every journey fails on an uncaught exception, an unhandled rejection or a console error: a
 * broken screen must not hide behind a passing assertion.
 */
export const test = base.extend<{ page: Page; expectedConsoleErrors: RegExp[] }>({
  /** Console errors a journey provokes on purpose, such as the browser's log of a refused request. */
  expectedConsoleErrors: [[], { option: true }],
  page: async ({ page, expectedConsoleErrors }, use) => {
    const problems: string[] = []
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`))
    page.on('console', (message) => {
      const text = message.text()
      if (message.type() === 'error' && !expectedConsoleErrors.some((known) => known.test(text)))
        problems.push(`console error: ${text}`)
    })
    await use(page)
    expect(problems, 'errors in the browser').toEqual([])
  },
})

export { expect }
