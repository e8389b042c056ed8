import type { Config, DOMPurify } from 'dompurify'

let purifier: Promise<DOMPurify> | undefined

/** http(s) and relative addresses; every other scheme (javascript:, data:, intent:, …) is dropped. */
const SAFE_URI = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

const config: Config = {
  USE_PROFILES: { html: true },
  ALLOWED_URI_REGEXP: SAFE_URI,
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'select',
    'textarea',
    'iframe',
    'frame',
    'object',
    'embed',
  ],
  FORBID_ATTR: ['style', 'target', 'srcset'],
}

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The text of the HTML without any markup, from an inert document that runs and loads nothing. */
const textOnly = (html: string): string =>
  new DOMParser().parseFromString(html, 'text/html').body.textContent ?? ''

/**
 * Server HTML reduced to what is safe to show; the sanitiser is loaded on first use. Should it
 * fail to load, the bare text is shown and the next call tries again.
 */
export async function sanitizeHtml(html: string): Promise<string> {
  purifier ??= import('dompurify').then((module) => module.default)
  try {
    return (await purifier).sanitize(html, { ...config, RETURN_TRUSTED_TYPE: false })
  } catch {
    purifier = undefined
    return escapeHtml(textOnly(html))
  }
}
