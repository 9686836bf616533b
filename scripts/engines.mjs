// Engine tests: the member's walk (tests/engines/walk.ts) on every browser engine of tests/engines/engines.ts
// that this machine has, side by side against one fresh local backend; prints engine × step. An engine not
// installed is skipped with a line saying what to install, except in CI (CI set, or --ci), where it fails.
// `npm run test:engines -- firefox-esr wpewebkit` walks only the engines named.
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { engines, missing } from '../tests/engines/engines.ts'
import { walk } from '../tests/engines/walk.ts'
import { buildIfChanged } from './build-if-changed.mjs'
import { e2eDataDir } from './e2e-data-dir.mjs'
import { spawnTestBackend } from './test-backend.mjs'

const args = process.argv.slice(2)
const ci = args.includes('--ci') || !['', '0', 'false'].includes(process.env.CI ?? '')
const named = args.filter(a => !a.startsWith('--'))
const port = Number(process.env.E2E_PORT ?? 8799)
/** The longest one engine's walk may take before it counts as failed (a driver that stopped answering). */
const WALK_LIMIT = 5 * 60_000

const unknown = named.filter(n => !engines.some(e => e.name === n))
if (unknown.length) {
  console.error(`No engine named ${unknown.join(', ')}; the engines: ${engines.map(e => e.name).join(', ')}`)
  process.exit(1)
}

/**
 * dist/ with the error recorder as the page's first script, in a folder of its own: the app's build never
 * carries it. A file of the same origin, as the app's policy allows no inline script.
 */
function servedApp() {
  const dir = join('node_modules', '.cache', `engines-app-${port}`)
  rmSync(dir, { recursive: true, force: true })
  cpSync('dist', dir, { recursive: true })
  writeFileSync(join(dir, 'engine-errors.js'), readFileSync('tests/engines/error-recorder.js'))
  const index = join(dir, 'index.html')
  const html = readFileSync(index, 'utf8')
  const at = html.indexOf('<script')
  if (at < 0)
    throw new Error('dist/index.html has no script')
  writeFileSync(index, `${html.slice(0, at)}<script src="./engine-errors.js"></script>\n    ${html.slice(at)}`)
  return dir
}

/** The drivers open now: an interrupted run closes their browsers. */
const open = new Set()
/** Each engine's browser version, as its driver read it. */
const versions = new Map()

async function walkOn(engine) {
  const shots = join('test-results', 'engines', engine.name)
  rmSync(shots, { recursive: true, force: true })
  mkdirSync(shots, { recursive: true })
  const driver = engine.driver()
  open.add(driver)
  let timer
  try {
    return await Promise.race([
      walk(driver, baseURL, engine.member, shots),
      new Promise((_, reject) => { timer = setTimeout(() => reject(new Error(`the walk took over ${WALK_LIMIT / 60_000} minutes`)), WALK_LIMIT) }),
    ])
  }
  catch (e) {
    return [{ step: 'walk', ok: false, error: e.message }]
  }
  finally {
    clearTimeout(timer)
    versions.set(engine.name, driver.version)
    open.delete(driver)
    await driver.close().catch(() => {})
  }
}

const chosen = engines.filter(e => !named.length || named.includes(e.name))
const runnable = []
const skipped = []
for (const engine of chosen) {
  const lacking = missing(engine.needs)
  if (lacking.length)
    skipped.push(`${engine.name}: ${ci ? 'FAILED' : 'skipped'}, not installed (lacks ${lacking.join(', ')}; Debian: apt-get install ${engine.packages.join(' ')})`)
  else
    runnable.push(engine)
}

buildIfChanged()
const { server, baseURL, answering } = spawnTestBackend(port, { E2E_DATA_DIR: e2eDataDir(port), E2E_STATIC_DIR: servedApp() })
await answering()
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    server.kill()
    await Promise.all([...open].map(d => d.close().catch(() => {})))
    process.exit(1)
  })
}
const results = new Map()
try {
  await Promise.all(runnable.map(async engine => results.set(engine.name, await walkOn(engine))))
}
finally {
  server.kill()
}

// engine × step
const steps = [...new Set([...results.values()].flat().map(r => r.step))]
const width = Math.max(...steps.map(s => s.length), 4) + 2
const names = runnable.map(e => e.name)
if (names.length)
  console.log(`\n${'step'.padEnd(width)}${names.map(n => n.padEnd(n.length + 2)).join('')}`)
for (const step of steps) {
  const marks = names.map((n) => {
    const r = results.get(n).find(x => x.step === step)
    return (!r ? '' : r.ok ? 'ok' : r.error === 'not tried' ? '-' : 'FAIL').padEnd(n.length + 2)
  })
  console.log(`${step.padEnd(width)}${marks.join('')}`)
}
for (const [name, steps] of results) {
  for (const r of steps.filter(r => !r.ok && r.error !== 'not tried'))
    console.log(`\n${name} × ${r.step}: ${r.error}`)
}
console.log(`\n${names.map(n => `${n}: ${versions.get(n) ?? 'version unknown'}`).join('\n')}`)
for (const line of skipped)
  console.log(line)
const failed = [...results.values()].filter(steps => steps.some(r => !r.ok)).length
console.log(`screenshots: test-results/engines/<engine>/\nengines: ${results.size - failed} passed, ${failed + (ci ? skipped.length : 0)} failed${ci ? '' : `, ${skipped.length} skipped`}`)
process.exit(failed || (ci && skipped.length) ? 1 : 0)
