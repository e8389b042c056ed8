/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  /**
   * Vite hands these values over as strings, so a duration such as '5000' has to be converted
   * where it is read, and an unset one is undefined.
   */
  readonly VITE_REQUEST_TIMEOUT_MS?: string
  readonly VITE_READ_TIMEOUT_MS?: string
  readonly VITE_STILL_TRYING_MS?: string
  readonly VITE_WEB_SITE_URL?: string
  readonly VITE_FACEBOOK_PAGE_URL?: string
  readonly VITE_MESSENGER_URL?: string
  readonly VITE_YOUTUBE_URL?: string
  readonly VITE_STORE_PAGE_URL?: string
  readonly VITE_STAFF_CREDIT?: string
  readonly VITE_DEVELOPER_CREDIT?: string
  readonly VITE_DEVELOPER_URL?: string
  readonly VITE_DEVELOPER_GITHUB_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/** Package facts baked in at build time (the web build has no installer to ask). */
declare const __APP_PACKAGE__: {
  appName: string
  packageName: string
  version: string
  buildNumber: string
}

/**
 * Lets TypeScript resolve imports of `.vue` files. The one loose type stands for them all, so this
 * declaration carries no component's own props.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
