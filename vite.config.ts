import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import vue from '@vitejs/plugin-vue'
import { loadEnv, type Plugin } from 'vite'
import { compression } from 'vite-plugin-compression2'
import { defineConfig } from 'vitest/config'
import { compileHints } from './scripts/vite/compileHints.js'
import { iconFonts } from './scripts/vite/iconFonts.js'
import { preload } from './scripts/vite/preload.js'
import { tabChunks, tabScreensIn } from './scripts/vite/tabChunks.js'
import { ionicProxyModules } from './scripts/vite/ionicProxyModules.js'

const at = (path: string): string => fileURLToPath(new URL(path, import.meta.url))
/** Where the icon fonts cut down to the app's glyphs are written (theme/icons.css reads them). */
const iconFacesDir = at('./node_modules/.cache/quillora-icon-fonts')

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string
}

/** @ionic/vue's index, which re-exports all its wrappers (see ionicProxyModules). */
const ionicVueIndex = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/

/** Ionic's per-component modules are pure definitions, but are not marked side-effect free. */
const ionicComponentModule = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/

/**
 * The Content-Security-Policy names the API's origin, which is a build setting: a relative
 * address stays on 'self', an absolute one is added to connect-src.
 */
function contentSecurityPolicy(apiBaseUrl: string): Plugin {
  const apiOrigin = /^https?:\/\//.test(apiBaseUrl) ? ` ${new URL(apiBaseUrl).origin}` : ''
  return {
    name: 'quillora-csp',
    transformIndexHtml: (html) => html.replace('%API_ORIGIN%', apiOrigin),
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const apiBaseUrl = env.VITE_API_BASE_URL ?? '/api/v1'
  const devServer = process.env.QUILLORA_DEV_API ?? 'http://127.0.0.1:8787'
  return {
    plugins: [
      vue({
        template: {
          compilerOptions: {
            isCustomElement: (tag) => tag === 'swiper-container' || tag === 'swiper-slide',
          },
        },
      }),
      contentSecurityPolicy(apiBaseUrl),
      iconFonts({
        sourceDir: at('./src'),
        fontDir: at('./node_modules/@fortawesome/fontawesome-free/webfonts'),
        outDir: iconFacesDir,
      }),
      ionicProxyModules(),
      compileHints(),
      preload({
        // The dashboard's text and its icons.
        fonts: [/nunito-latin-400-normal-[\w-]+\.woff2$/, /fa-solid-900-used-[\w-]+\.woff2$/],
        // The web code of the stores the start reads: the theme, the kept answers, the session.
        modules: [
          /@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]web\.js$/,
          /@aparajita[\\/]capacitor-secure-storage[\\/]dist[\\/]esm[\\/]web\.js$/,
        ],
      }),
      // Brotli and gzip copies of the text files beside them, compressed once at build time: the
      // server stand-in sends the one the browser accepts (fonts and images are compressed already).
      compression({ algorithms: ['brotliCompress', 'gzip'], threshold: 1024, logLevel: 'silent' }),
    ],
    resolve: {
      alias: {
        '@': at('./src'),
        '@support': at('./tests/support'),
        '@icon-faces': iconFacesDir,
      },
    },
    define: {
      __APP_PACKAGE__: JSON.stringify({
        appName: 'Quillora',
        packageName: process.env.QUILLORA_APP_ID ?? 'org.quillora.app',
        version: pkg.version,
        buildNumber: process.env.QUILLORA_BUILD_NUMBER ?? '1',
      }),
    },
    build: {
      // The oldest WebView that Ionic 9 and Capacitor 8 support (package.json's browserslist).
      target: 'chrome89',
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: tabChunks(
              tabScreensIn(at('./src/screens/home/shellTabs.ts'), at('./src/')),
              ionicVueIndex,
            ),
          },
        },
        treeshake: {
          moduleSideEffects: (id: string) => !ionicComponentModule.test(id),
        },
      },
    },
    server: { proxy: { '/api': { target: devServer, changeOrigin: true } } },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            include: ['src/**/*.test.ts', 'tests/**/*.test.ts'],
            environment: 'happy-dom',
            setupFiles: ['tests/setup.ts'],
            // Screens mount Ionic and some read real barcodes: leave room for a busy machine.
            testTimeout: 20_000,
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            include: ['server/test/**/*.test.ts'],
            environment: 'node',
            // Each file starts real servers, whose demo data is hashed and indexed: leave room
            // for a machine busy with other suites.
            testTimeout: 20_000,
            hookTimeout: 30_000,
          },
        },
      ],
    },
  }
})
