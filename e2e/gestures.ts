import type { Locator, Page } from '@playwright/test'

/**
 * Pulls the content down far enough to start its refresh. A page still sliding in moves under the
 * pointer and its refresher does not take the pull, so the page's animations are let finish first.
 */
export async function pullToRefresh(page: Page, content: Locator): Promise<void> {
  await content.evaluate((element) =>
    Promise.all(
      (element.closest('.ion-page') ?? element)
        .getAnimations({ subtree: true })
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  )
  const box = (await content.boundingBox())!
  const x = box.x + box.width / 2
  await page.mouse.move(x, box.y + 120)
  await page.mouse.down()
  for (let y = 130; y <= 420; y += 10) await page.mouse.move(x, box.y + y)
  await page.mouse.up()
}
