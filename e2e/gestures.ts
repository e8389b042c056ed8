import type { Locator, Page } from '@playwright/test'

/** Pulls the content down far enough to start its refresh. */
export async function pullToRefresh(page: Page, content: Locator): Promise<void> {
  const box = (await content.boundingBox())!
  const x = box.x + box.width / 2
  await page.mouse.move(x, box.y + 120)
  await page.mouse.down()
  for (let y = 130; y <= 420; y += 10) await page.mouse.move(x, box.y + y)
  await page.mouse.up()
}
