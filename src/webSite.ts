/** The portal's web site when VITE_WEB_SITE_URL is not set; the Android build reads it too. */
export const DEFAULT_WEB_SITE_URL = 'https://quillora.example.org'
