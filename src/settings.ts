/** Build settings: every address and text that differs between deployments comes from VITE_* variables. */
import { DEFAULT_WEB_SITE_URL } from './webSite'

// Vite fills import.meta.env in the app. Node has none: scripts that reach this module under tsx
// (the Android project's check) take the defaults.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {}

const webSite = env.VITE_WEB_SITE_URL ?? DEFAULT_WEB_SITE_URL

export const settings = {
  /** The portal's REST base: absolute https on the phone, or relative when served beside the API. */
  apiBaseUrl: env.VITE_API_BASE_URL ?? '/api/v1',
  /** A request that never answers ends as a failure without a response after this long. */
  requestTimeoutMs: Number(env.VITE_REQUEST_TIMEOUT_MS ?? 60_000),
  /** The same for a GET, which a person waits for. */
  readTimeoutMs: Number(env.VITE_READ_TIMEOUT_MS ?? 20_000),
  /** A screen still waiting for its first answer after this long offers to stop waiting. */
  stillTryingMs: Number(env.VITE_STILL_TRYING_MS ?? 10_000),
  webSiteUrl: webSite,
  facebookPageUrl: env.VITE_FACEBOOK_PAGE_URL ?? 'https://www.facebook.com/quillora.portal',
  messengerUrl: env.VITE_MESSENGER_URL ?? 'https://m.me/quillora.portal',
  youtubeUrl: env.VITE_YOUTUBE_URL ?? 'https://www.youtube.com/@quillora',
  storePageUrl: env.VITE_STORE_PAGE_URL ?? 'https://play.google.com/store/apps/details',
  staffCredit: env.VITE_STAFF_CREDIT ?? 'Made with care by the Quillora team',
  developerCredit: env.VITE_DEVELOPER_CREDIT ?? 'Quillora Developers',
  developerUrl: env.VITE_DEVELOPER_URL ?? 'https://www.facebook.com/quillora.dev',
  developerGithubUrl: env.VITE_DEVELOPER_GITHUB_URL ?? 'https://github.com/quillora',
} as const
