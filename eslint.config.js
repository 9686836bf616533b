import js from '@eslint/js'
import compat from 'eslint-plugin-compat'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

/** Platform objects no screen or component touches. */
const PLATFORM = ['fetch', 'localStorage', 'sessionStorage', 'indexedDB', 'history', 'navigator', 'alert', 'confirm']
/** Browser objects, observers and timers only the runtime layer touches. */
const BROWSER = ['window', 'document', 'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'requestAnimationFrame',
  'cancelAnimationFrame', 'requestIdleCallback', 'IntersectionObserver', 'ResizeObserver', 'MutationObserver']
const LAYERS = ['base', 'domain', 'runtime', 'backend', 'services', 'components', 'screens', 'app']

/** The files of one client layer may import `allowed` layers only. */
function layer(files, allowed) {
  const banned = LAYERS.filter(l => !allowed.includes(l))
  return {
    files: [`${files}/*.{ts,vue}`],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: banned.map(l => `@/${l}/**`).concat(banned.map(l => `@/${l}`)), message: 'Layers import only the layers below them (see docs/architecture.md).' }],
      }],
    },
  }
}

export default tseslint.config(
  { ignores: ['dist/', 'android/', 'ios/', 'node_modules/', 'server/data/', 'test-results/', 'playwright-report/', '.bench/', '.node/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // Components reach the platform only through the runtime layer and the backend client.
    files: ['src/components/**/*.{ts,vue}'],
    rules: { 'no-restricted-globals': ['error', ...PLATFORM] },
  },
  {
    // Screens also leave the window, the document, observers and timers to the runtime layer
    // (`rt().timers`, `win.after`/`win.every`, `useWin()`).
    files: ['src/screens/**/*.{ts,vue}'],
    rules: { 'no-restricted-globals': ['error', ...PLATFORM, ...BROWSER] },
  },
  // Client layers: each may import only the layers below it (scripts/check-layers.mjs checks the same
  // over every import line, relative ones included).
  layer('src/base/**', ['base']),
  layer('src/domain/**', ['domain']),
  layer('src/runtime/**', ['runtime', 'domain', 'base']),
  layer('src/backend/**', ['backend', 'domain', 'base']),
  layer('src/services/**', ['services', 'domain', 'runtime', 'backend', 'base']),
  layer('src/components/**', ['components', 'services', 'domain', 'runtime', 'backend', 'base']),
  layer('src/screens/**', ['screens', 'components', 'services', 'domain', 'runtime', 'backend', 'base']),
  {
    // The app's code against the declared engine range (package.json browserslist): a web API or
    // built-in beyond it fails unless the older engines' build provides it (npm run check:engines
    // checks the built code's syntax and ES built-ins).
    ...compat.configs['flat/recommended'],
    files: ['src/**/*.{ts,vue,js}'],
    settings: {
      // core-js in the older engines' build, chosen from the code that uses them.
      polyfills: ['Object.hasOwn', 'String.replaceAll'],
    },
  },
  {
    // A backend area uses another area only through that area's index (its public surface).
    files: ['server/src/areas/*/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ regex: '^\\.\\./(?!\\.\\.)[^/]+/(?!index$).+', message: "Another area is used through its index only: import from '../<area>'." }],
      }],
    },
  },
)
