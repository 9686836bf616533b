// Finds the Chromium that browser tests and the benchmark drive: CHROMIUM_PATH, else chromium on PATH,
// else (Linux x64) the Chromium that the dev dependency @sparticuz/chromium carries compressed in its
// package, unpacked once into node_modules/.cache. Nothing is downloaded at run time.
// CHROMIUM_SKIP_SYSTEM=1 ignores CHROMIUM_PATH and PATH, to try the packaged browser on a machine that has one.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { delimiter, dirname, join } from 'node:path'
import { brotliDecompressSync } from 'node:zlib'

const require = createRequire(import.meta.url)

function systemChromium() {
  const given = process.env.CHROMIUM_PATH
  if (given && existsSync(given))
    return given
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = join(dir, name)
      if (existsSync(file))
        return file
    }
  }
  return undefined
}

const notFound = 'Chromium was not found. Install it (Debian: sudo apt-get install chromium; macOS: brew install --cask chromium) '
  + 'or set CHROMIUM_PATH to the full path of a Chromium or Chrome.'

/** The folder where the packaged Chromium is unpacked, with its fonts.conf, unpacking it the first time. */
function packagedChromiumDir() {
  if (process.platform !== 'linux' || process.arch !== 'x64')
    throw new Error(`${notFound} (A packaged Chromium is used only on Linux x64; this is ${process.platform} ${process.arch}.)`)
  let entry
  try {
    entry = require.resolve('@sparticuz/chromium')
  }
  catch {
    throw new Error(`${notFound} (The packaged one, @sparticuz/chromium, is not installed: run npm ci.)`)
  }
  // The entry lies some folders down in the package (build/esm/ before 158, build/ since).
  let packageDir = dirname(entry)
  while (!existsSync(join(packageDir, 'bin', 'chromium.br')) && dirname(packageDir) !== packageDir)
    packageDir = dirname(packageDir)
  const { version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8'))
  const dir = join(packageDir, '..', '..', '.cache', `chromium-${version}`)
  if (existsSync(join(dir, 'chromium')))
    return dir
  // Unpack beside the final folder and rename it into place, so parallel test workers never see half a browser.
  const part = `${dir}.part-${process.pid}`
  rmSync(part, { recursive: true, force: true })
  mkdirSync(part, { recursive: true })
  // The package unpacks the browser, its fonts and its software GL into the temporary folder it is given.
  execFileSync(process.execPath, ['--input-type=module', '-e', `await (await import(${JSON.stringify(entry)})).default.executablePath()`], {
    env: { ...process.env, TMPDIR: part },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  // Its NSS and expat libraries, which a machine without a system browser may lack.
  execFileSync('tar', ['-x', '-C', part], { input: brotliDecompressSync(readFileSync(join(packageDir, 'bin', 'al2023.tar.br'))) })
  try {
    renameSync(part, dir)
  }
  catch (e) {
    rmSync(part, { recursive: true, force: true })
    if (!existsSync(join(dir, 'chromium')))
      throw e
  }
  return dir
}

/** A fontconfig file with the packaged browser's Latin fonts and a Simplified Chinese font from npm. */
function fontsConfig(dir) {
  const cjkFonts = join(dirname(require.resolve('@embedpdf/fonts-sc')), '..', 'fonts')
  const file = join(dir, 'fonts.conf')
  const text = `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <dir>${join(dir, 'fonts', 'fonts')}</dir>
  <dir>${cjkFonts}</dir>
  <cachedir>${join(dir, 'fonts-cache')}</cachedir>
</fontconfig>
`
  if (!existsSync(file) || readFileSync(file, 'utf8') !== text) {
    writeFileSync(`${file}.${process.pid}`, text)
    renameSync(`${file}.${process.pid}`, file)
  }
  return file
}

/** Flags for a quiet headless Chromium on a machine with a closed network. */
export const chromiumArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

let found

/**
 * How to launch this machine's Chromium (Playwright launch options): its path, the quiet flags, and for the
 * packaged browser the environment that gives it its libraries and fonts. Throws with advice when there is none.
 */
export function chromiumLaunchOptions(extraArgs = []) {
  found ??= (() => {
    const system = process.env.CHROMIUM_SKIP_SYSTEM === '1' ? undefined : systemChromium()
    if (system)
      return { executablePath: system }
    const dir = packagedChromiumDir()
    const libs = join(dir, 'lib')
    return {
      executablePath: join(dir, 'chromium'),
      env: {
        ...process.env,
        FONTCONFIG_FILE: fontsConfig(dir),
        LD_LIBRARY_PATH: [libs, process.env.LD_LIBRARY_PATH].filter(Boolean).join(delimiter),
      },
    }
  })()
  return { ...found, args: [...chromiumArgs, ...extraArgs] }
}

/** The Chromium executable that chromiumLaunchOptions() launches. */
export function chromiumPath() {
  return chromiumLaunchOptions().executablePath
}
