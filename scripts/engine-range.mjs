// The engines the app runs on, and the build for those a current build does not fit.
// The range is the `browserslist` of package.json, the one list the build, the CSS lowering and the
// lint rule read. `vite build` makes two builds into one dist/:
// - the current build (ES2022, as written), which a current engine loads: it pays nothing for old ones;
// - the older engines' build (assets/legacy-*.js): syntax lowered to the range and the built-ins the
//   code uses that the range lacks from core-js, picked by @vitejs/plugin-legacy from the built code.
// Both share one set of style sheets, lowered to the range. A small classic script (src/boot.js)
// picks the build by what the engine has, or shows the too-old page below the range.
import { readFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import browserslistToEsbuild from 'browserslist-to-esbuild'
import { minify } from 'terser'
import { flexGapFallback } from './flex-gap.mjs'

/** The browserslist range of package.json. */
export const engineRange = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).browserslist

/** The range as build targets (for style sheets and the older engines' scripts). */
export const rangeTargets = browserslistToEsbuild(engineRange)

/** Set while the older engines' build runs inside `vite build`. */
export const isLegacyPass = () => process.env.APP_BUILD_PASS === 'legacy'

/** File names of the older engines' scripts: apart from the current build's, in the same folder. */
export const legacyOutput = {
  entryFileNames: 'assets/legacy-[name]-[hash].js',
  chunkFileNames: 'assets/legacy-[name]-[hash].js',
}

/** The page below the range (also the native shell's error page): public/webview-too-old.html. */
export const TOO_OLD_PAGE = 'webview-too-old.html'

const moduleScript = /\s*<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>/g
const modulePreload = /\s*<link rel="modulepreload"[^>]*\shref="([^"]+)"[^>]*>/g

/** The module scripts and module preloads of a built page, taken out of it. */
function takeModules(html) {
  const scripts = [...html.matchAll(moduleScript)].map(m => m[1])
  const preloads = [...html.matchAll(modulePreload)].map(m => m[1])
  return { scripts, preloads, rest: html.replace(moduleScript, '').replace(modulePreload, '') }
}

/**
 * Runs the older engines' build (in memory) before the current one, adds its scripts to the current
 * build's output and lets the boot script choose between them in index.html.
 * @param {() => Promise<import('vite').Rollup.RollupOutput>} buildLegacy
 * @returns {import('vite').Plugin}
 */
export function legacyBuild(buildLegacy) {
  /** @type {import('vite').Rollup.RollupOutput['output']} */
  let legacy = []
  return {
    name: 'legacy-build',
    apply: 'build',
    enforce: 'post',
    async buildStart() {
      legacy = (await buildLegacy()).output
    },
    async generateBundle(_, bundle) {
      const page = bundle['index.html']
      if (!page || page.type !== 'asset')
        return
      for (const file of legacy) {
        // Style sheets, fonts and pictures are the same files in both builds.
        if (file.fileName === 'index.html' || bundle[file.fileName])
          continue
        this.emitFile({ type: 'asset', fileName: file.fileName, source: file.type === 'chunk' ? file.code : file.source })
      }
      const legacyPage = legacy.find(f => f.fileName === 'index.html')
      const older = takeModules(String(legacyPage.source)).scripts
      const current = takeModules(String(page.source))
      const sheets = Object.values(bundle).filter(f => f.type === 'asset' && f.fileName.endsWith('.css')).map(f => String(f.source))
      const gaps = flexGapFallback(sheets)
      const gapsFile = `assets/flex-gap-${createHash('sha256').update(gaps).digest('base64url').slice(0, 8)}.css`
      this.emitFile({ type: 'asset', fileName: gapsFile, source: gaps })
      const boot = (await minify(readFileSync(new URL('../src/boot.js', import.meta.url), 'utf8'), { ecma: 5 })).code
      const bootFile = `assets/boot-${createHash('sha256').update(boot).digest('base64url').slice(0, 8)}.js`
      this.emitFile({ type: 'asset', fileName: bootFile, source: boot })
      // A classic script: it runs where module scripts do not, and the page's policy allows it (no inline code).
      const tag = `<script src="./${bootFile}" data-current="${current.scripts.join(' ')}" data-preload="${current.preloads.join(' ')}" `
        + `data-older="${older.join(' ')}" data-no-flex-gap="./${gapsFile}" data-too-old="${TOO_OLD_PAGE}"></script>`
      page.source = current.rest.replace('</title>', `</title>\n    ${tag}`)
    },
  }
}
