// npm run check:engines: the built app against the declared engine range (package.json browserslist).
// - The boot script is classic ES5, which every engine runs.
// - The older engines' build (assets/legacy-*) holds no syntax beyond the range's ES version, and no
//   built-in beyond the range that core-js cannot provide (those core-js can provide come with the
//   build, chosen from the code by plugin-legacy). Web APIs beyond the range are the lint's part
//   (eslint-plugin-compat over src/).
import { execFileSync } from 'node:child_process'
import { buildIfChanged } from './build-if-changed.mjs'

/** Built-ins the code uses only where the engine has them. */
const GUARDED = [
  // The QR decoder frees its objects through it where there is one (`globalThis.FinalizationRegistry ?`).
  'FinalizationRegistry',
]

buildIfChanged()
const esCheck = (...args) => execFileSync('npx', ['es-check', ...args, '--quiet'], { stdio: 'inherit' })
try {
  esCheck('es5', 'dist/assets/boot-*.js')
  esCheck('checkBrowser', 'dist/assets/legacy-*.js', '--module', '--checkFeatures', '--ignorePolyfillable=core-js', `--ignore=${GUARDED.join(',')}`)
}
catch {
  console.error('The built app uses syntax or built-ins beyond the declared engine range (see above).')
  process.exit(1)
}
console.log('The built app fits the declared engine range.')
