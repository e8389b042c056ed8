import type { APIRequestContext, Page } from '@playwright/test'
import { DEFAULT_WEB_SITE_URL } from '../src/webSite'
import { expect } from './fixtures'

interface Mail {
  to: string
  subject: string
  code?: string
  password?: string
}

/** The newest mail the portal stand-in "sent" to this address that carries the given secret. */
export async function latestMail(
  request: APIRequestContext,
  to: string,
  carrying: 'code' | 'password',
): Promise<string> {
  let secret: string | undefined
  await expect
    .poll(async () => {
      const { data } = (await (await request.get('/api/v1/dev/outbox')).json()) as { data: Mail[] }
      secret = data.find((mail) => mail.to === to && mail[carrying])?.[carrying]
      return secret
    })
    .toBeTruthy()
  return secret ?? ''
}

/** The page with this heading: the navigator keeps the pages below the top one in the document. */
export const screen = (page: Page, heading: string) =>
  page.locator('.ion-page:not(:has(.ion-page))', {
    has: page.getByRole('heading', { name: heading, exact: true }),
  })

/** An address of the portal's web site, as the build's default setting names it. */
export const siteAddress = (path: string) => new URL(path, DEFAULT_WEB_SITE_URL).href

/** Hands the app a link as the phone does when one is tapped: the platform layer's link event. */
export const openLink = (page: Page, url: string) =>
  page.evaluate((detail) => dispatchEvent(new CustomEvent('quillora:link', { detail })), url)
