// Finds the Chromium that browser tests and the benchmark drive: CHROMIUM_PATH, else chromium on PATH,
// else (Linux x64) the Chromium that the dev dependency @sparticuz/chromium carries compressed in its
// package, unpacked once into node_modules/.cache. Nothing is downloaded at run time.
// CHROMIUM_SKIP_SYSTEM=1 ignores CHROMIUM_PATH and PATH, to try the packaged browser on a machine that has one.
// Also the oldest Chromium of the declared range (67, the dev dependency chrome-aws-lambda), unpacked the same way.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { delimiter, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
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

/** The folder of an installed package that carries a Chromium, and its version; advice when it is missing. */
function packageOf(name) {
  if (process.platform !== 'linux' || process.arch !== 'x64')
    throw new Error(`${notFound} (A packaged Chromium is used only on Linux x64; this is ${process.platform} ${process.arch}.)`)
  let entry
  try {
    entry = require.resolve(name)
  }
  catch {
    throw new Error(`${notFound} (The packaged one, ${name}, is not installed: run npm ci.)`)
  }
  let dir = dirname(entry)
  while (!existsSync(join(dir, 'package.json')) || JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).name !== name)
    dir = dirname(dir)
  return { entry, dir, version: JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).version }
}

/**
 * The folder `node_modules/.cache/<name>` holding an unpacked browser, unpacked by `fill(folder)` the
 * first time. It is filled beside the final folder and renamed into place, so parallel test workers
 * never see half a browser.
 */
function unpackedOnce(name, fill, cache = fileURLToPath(new URL('../node_modules/.cache/', import.meta.url))) {
  const dir = join(cache, name)
  if (existsSync(join(dir, 'chromium')))
    return dir
  const part = `${dir}.part-${process.pid}`
  rmSync(part, { recursive: true, force: true })
  mkdirSync(part, { recursive: true })
  fill(part)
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

/** The folder where the packaged Chromium is unpacked, with its fonts.conf, unpacking it the first time. */
function packagedChromiumDir() {
  const { entry, dir: packageDir, version } = packageOf('@sparticuz/chromium')
  return unpackedOnce(`chromium-${version}`, (part) => {
    // The package unpacks the browser, its fonts and its software GL into the temporary folder it is given.
    execFileSync(process.execPath, ['--input-type=module', '-e', `await (await import(${JSON.stringify(entry)})).default.executablePath()`], {
      env: { ...process.env, TMPDIR: part },
      stdio: ['ignore', 'ignore', 'inherit'],
    })
    // Its NSS and expat libraries, which a machine without a system browser may lack.
    execFileSync('tar', ['-x', '-C', part], { input: brotliDecompressSync(readFileSync(join(packageDir, 'bin', 'al2023.tar.br'))) })
  })
}

/**
 * The oldest Chromium of the declared range: chrome-aws-lambda 67.0.3372 carries Chromium 67 as one
 * brotli-compressed executable (bin/chromium.br), unpacked once into node_modules/.cache.
 * OLD_CHROMIUM_PACKAGE_DIR names another unpacked package of the same kind (a check on other versions).
 */
export function oldestChromiumPath() {
  const given = process.env.OLD_CHROMIUM_PACKAGE_DIR
  const { dir: packageDir, version } = given
    ? { dir: given, version: JSON.parse(readFileSync(join(given, 'package.json'), 'utf8')).version }
    : packageOf('chrome-aws-lambda')
  const dir = unpackedOnce(`chrome-aws-lambda-${version}`, (part) => {
    // bin/chromium.br; the 1.x versions name it by its version (bin/chromium-71.0.3542.0.br).
    const packed = readdirSync(join(packageDir, 'bin')).find(f => /^chromium(-[\d.]+)?\.br$/.test(f))
    if (!packed)
      throw new Error(`${packageDir}/bin holds no chromium*.br`)
    writeFileSync(join(part, 'chromium'), brotliDecompressSync(readFileSync(join(packageDir, 'bin', packed))), { mode: 0o755 })
    // Later versions of the package keep the libraries it needs beside it.
    for (const extra of ['aws.tar.br', 'swiftshader.tar.br']) {
      if (existsSync(join(packageDir, 'bin', extra)))
        execFileSync('tar', ['-x', '-C', part], { input: brotliDecompressSync(readFileSync(join(packageDir, 'bin', extra))) })
    }
  }, given ? join(given, '.unpacked') : undefined)
  return join(dir, 'chromium')
}

/** A fontconfig file with the packaged browser's Latin fonts and a Simplified Chinese font from npm. */
export function fontsConfig(dir) {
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
