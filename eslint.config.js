import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import prettier from 'eslint-config-prettier'
import compat from 'eslint-plugin-compat'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import { importX } from 'eslint-plugin-import-x'
import globals from 'globals'
import tseslint from 'typescript-eslint'

/**
 * The app's layers, lowest first: a module imports only from its own layer or lower ones. Tests
 * are exempt: they set up the world from above.
 */
const LAYERS = [
  ['platform', 'settings.ts', 'webSite.ts', 'theme'],
  ['models', 'globals'],
  ['ui'],
  ['api'],
  ['controller'],
  ['components', 'composables'],
  ['screens'],
  ['routes', 'main.ts', 'createQuilloraApp.ts', 'App.vue'],
]

const layerZones = LAYERS.slice(0, -1).flatMap((layer, index) =>
  layer.map((target) => ({
    target: `./src/${target}`,
    from: LAYERS.slice(index + 1)
      .flat()
      .map((above) => `./src/${above}`),
    message: `Layers, lowest first: ${LAYERS.map((l) => l.join(', ')).join(' < ')}; import from your own or a lower one.`,
  })),
)

export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      '.e2e/**',
      'android/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'server/data/**',
    ],
  },
  js.configs.recommended,
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      // Ionic's components are web components: their named slots are the DOM's slot attribute.
      'vue/no-deprecated-slot-attribute': 'off',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-mlkit/*', '@capawesome/*', '@aparajita/*'],
              message: 'Platform plugins are reached through src/platform only.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,vue}', 'tests/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ extensions: ['.ts', '.vue', '.js'] }),
      ],
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    // The modules a rule follows are parsed with the linted file's options: .vue ones need the
    // TypeScript parser for their scripts.
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    rules: {
      // Lazy import() and type-only imports count: either still ties the modules together.
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    // The app runs in every WebView that Ionic and Capacitor support (package.json's browserslist).
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    plugins: compat.configs['flat/recommended'].plugins,
    // Nothing is polyfilled: the language's own newer built-ins count too.
    settings: { lintAllEsApis: true },
    rules: {
      'compat/compat': 'error',
      // The compat data lacks static members; this one broke links on WebViews before 120.
      'no-restricted-properties': [
        'error',
        {
          object: 'URL',
          property: 'canParse',
          message: 'Missing before Chromium 120: parse with new URL in a try.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.test.ts'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
  {
    files: ['src/platform/**', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['scripts/**', 'bench/**', 'server/**', '*.config.*', 'e2e/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Code the benchmarks and journeys send into the page runs in the browser.
    files: ['bench/**', 'e2e/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
  prettier,
)
