import type { Page } from '@playwright/test'

/** Whether a button of that name is in Chromium's accessibility tree, as screen readers get it. */
export async function inAccessibilityTree(page: Page, name: string): Promise<boolean> {
  const cdp = await page.context().newCDPSession(page)
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[]
  }
  await cdp.detach()
  return nodes.some((n) => !n.ignored && n.role?.value === 'button' && n.name?.value === name)
}
