// Builds the app into dist/ unless dist/ was built from the very same inputs: a stamp of every
// input file's content, with the built index.html and the names of the assets it gave, is kept
// outside dist/ (which is served). A build made any other way that changed index.html or the assets
// (the native shells' one, without the compressed copies) no longer matches, and the next call builds.
import { execSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

const INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json', 'package.json', 'tsconfig.json', 'scripts/icon-subset.mjs', 'scripts/engine-range.mjs', 'scripts/flex-gap.mjs', 'scripts/precompress.mjs']
const STAMP = join('node_modules', '.cache', 'build-inputs-stamp')

function* files(path) {
  if (!existsSync(path))
    return
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path).sort())
      yield* files(join(path, name))
  }
  else {
    yield path
  }
}

/** A hash of the paths and contents of everything a build reads (the generated components.d.ts aside). */
export function inputsStamp() {
  const hash = createHash('sha256')
  for (const input of INPUTS) {
    for (const file of files(input)) {
      if (file.endsWith('components.d.ts'))
        continue
      hash.update(`${file}\0`).update(readFileSync(file)).update('\0')
    }
  }
  return hash.digest('hex')
}

/** Builds when an input changed since the last build; says which it did. */
export function buildIfChanged() {
  const inputs = inputsStamp()
  const built = () => (existsSync('dist/index.html')
    ? createHash('sha256').update(readFileSync('dist/index.html')).update(`\0${existsSync('dist/assets') ? readdirSync('dist/assets').sort().join('\0') : ''}`).digest('hex')
    : 'none')
  if (existsSync(STAMP) && readFileSync(STAMP, 'utf8') === `${inputs} ${built()}`) {
    console.log('dist/ is up to date with the sources: not rebuilt')
    return false
  }
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' })
  mkdirSync(dirname(STAMP), { recursive: true })
  writeFileSync(STAMP, `${inputs} ${built()}`)
  return true
}
