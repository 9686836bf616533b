import { fileURLToPath, URL } from 'node:url'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import legacy from '@vitejs/plugin-legacy'
import { build, defineConfig, type Plugin, type Rollup } from 'vite'
import { engineRange, isLegacyPass, legacyBuild, legacyOutput, rangeTargets } from './scripts/engine-range.mjs'
import { iconSubset } from './scripts/icon-subset.mjs'
import { precompress } from './scripts/precompress.mjs'

// The built index.html carries its own Content-Security-Policy, for when dist/ is served by another
// server: own scripts only; pictures and calls also from the backend service, wherever it is.
// (The local backend sends a stricter policy as a header; frame-ancestors only works as a header.)
const CSP = [
  'default-src \'self\'',
  // The scanner's QR decoder is WebAssembly.
  'script-src \'self\' \'wasm-unsafe-eval\'',
  'style-src \'self\' \'unsafe-inline\'',
  'img-src \'self\' data: blob: https:',
  'connect-src \'self\' https:',
  'font-src \'self\' data:',
  'object-src \'none\'',
  'base-uri \'self\'',
  'form-action \'self\'',
].join('; ')

const cspMeta: Plugin = {
  name: 'csp-meta',
  apply: 'build',
  transformIndexHtml: html => html.replace('<meta charset="UTF-8" />', m => `${m}\n    <meta http-equiv="Content-Security-Policy" content="${CSP}" />`),
}

// Vant's icon font names a fallback on another site after its inline copy; the policy above
// refuses it (an error in every page's console) and the app reaches no other site: keep the inline copy.
const ownIconFont: Plugin = {
  name: 'own-icon-font',
  transform: (code, id) => (/vant[\\/].*\.css$/.test(id) ? code.replace(/,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/g, '') : undefined),
}

// The local backend listens here during `npm run dev`; the app reaches it under /api/.
const backend = process.env.BACKEND_URL ?? 'http://127.0.0.1:8787'

/** The entry chunk of a build: the page has loaded it before any chunk asks for its imports. */
const entryChunk = isLegacyPass() ? /^assets\/legacy-index-[\w-]+\.js$/ : /^assets\/index-[\w-]+\.js$/

/** The older engines' build (scripts/engine-range.mjs), run by the current one and kept in memory. */
async function buildForOlderEngines(mode: string): Promise<Rollup.RollupOutput> {
  process.env.APP_BUILD_PASS = 'legacy'
  try {
    const out = await build({ configFile: fileURLToPath(import.meta.url), mode, logLevel: 'warn', build: { write: false } })
    return (Array.isArray(out) ? out[0] : out) as Rollup.RollupOutput
  }
  finally {
    delete process.env.APP_BUILD_PASS
  }
}

export default defineConfig(({ mode }) => ({
  // Relative asset paths: dist/ can be served from any folder or packaged in the native app.
  base: './',
  // Vant components used in templates are imported, with their styles, where they are used.
  plugins: [vue(), cspMeta, ownIconFont, iconSubset(), Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    // The older engines' build lowers the syntax to the range and adds the core-js built-ins its code
    // uses that the range lacks (the plugin's "modern" build is the range here; no SystemJS build).
    ...(isLegacyPass()
      ? [legacy({ modernTargets: engineRange, modernPolyfills: true, renderLegacyChunks: false })]
      : [legacyBuild(() => buildForOlderEngines(mode)), precompress()])],
  // No screen, nor Vant, uses Vue's options API: leaving it out makes the start-up code smaller.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { proxy: { '/api': { target: backend, changeOrigin: true } } },
  // ES2022 (phone web views of 2022 on) keeps class fields as they are written: lowered, they look
  // like side effects and stop unused parts of libraries (chart types) from being left out.
  // Web views without modulepreload (Safari before 17) only lose the early fetch of a chunk's imports.
  // Style sheets are lowered to the range (`inset` and the like), one set for both builds.
  build: {
    // (The older engines' build takes its target from the range, through plugin-legacy.)
    target: isLegacyPass() ? undefined : 'es2022',
    cssTarget: rangeTargets,
    chunkSizeWarningLimit: 800,
    // A chunk's imports are fetched early, but never the entry chunk, which the page has loaded
    // already (a second module preload of it fails in Firefox).
    modulePreload: { polyfill: false, resolveDependencies: (_file: string, deps: string[]) => deps.filter(d => !entryChunk.test(d)) },
    // The older engines' build runs inside the current one's start (and its polyfill search is
    // slow by nature): no slow plugin to report.
    rollupOptions: { checks: { pluginTimings: false }, ...(isLegacyPass() ? { output: legacyOutput } : {}) },
  },
}))
