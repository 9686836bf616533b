// npm run bench: builds the app, serves it with a fresh local backend and measures it in Chromium
// at a phone viewport with 4× CPU slowdown. Every bench/*.ts or *.mjs module with a `measure` adds rows
// ({ name, value, unit, target } or { name, median_ms, target_ms }).
import { readdirSync } from 'node:fs'
import { chromium, devices } from 'playwright-core'
import { buildIfChanged } from './build-if-changed.mjs'
import { chromiumLaunchOptions } from './chromium.mjs'
import { spawnTestBackend } from './test-backend.mjs'

const port = Number(process.env.BENCH_PORT ?? 8790)
buildIfChanged()
const { server, baseURL, answering } = spawnTestBackend(port)

const { login, slowCpu } = await import('../bench/support.ts')
const browser = await chromium.launch(chromiumLaunchOptions())
const rows = []
try {
  await answering()
  // `npm run bench -- material orders` measures only the modules whose file names hold one of the words;
  // `scale` (minutes long: it grows a member) runs only when named.
  // Words starting with -- are for the modules (`scale --x10`), not names to pick by.
  const only = process.argv.slice(2).filter(w => !w.startsWith('--'))
  const modules = readdirSync('bench').filter(f => /\.(?:ts|mjs)$/.test(f) && !f.startsWith('support.') && (only.length ? only.some(w => f.includes(w)) : !f.startsWith('scale.'))).sort()
  for (const file of modules) {
    const { measure } = await import(`../bench/${file}`)
    if (typeof measure !== 'function')
      continue
    const context = await browser.newContext({ ...devices['iPhone 12'], baseURL, locale: 'zh-CN' })
    const page = await context.newPage()
    await slowCpu(page)
    for (const row of await measure({ page, baseURL, login, browser }))
      rows.push('median_ms' in row ? { name: row.name, value: row.median_ms, unit: 'ms', target: row.target_ms } : row)
    await context.close()
  }
}
finally {
  await browser.close()
  server.kill('SIGTERM')
}

/** A figure rounded as it is read: whole numbers from 10 on, two decimals below. */
const round = v => (Number.isFinite(v) ? (Math.abs(v) >= 10 ? v.toFixed(0) : String(Number(v.toFixed(2)))) : String(v))
const fmt = r => (r.unit === 'ratio' ? r.value.toFixed(2) : r.unit === 'KB gzip' || r.unit === 'KB' ? `${r.value.toFixed(1)} ${r.unit}` : `${round(r.value)} ${r.unit}`)
/** How the figure stands to its target; the share only where the target is not zero. */
function verdict(r) {
  // A row with `atLeast` is better the higher it is.
  if (r.atLeast !== undefined)
    return `  (target above ${round(r.atLeast)}: ${r.value > r.atLeast ? 'met' : 'MISSED'})`
  if (r.target === undefined)
    return ''
  const share = r.target ? `, ${(r.value / r.target).toFixed(2)}x` : ''
  return `  (target ${round(r.target)}: ${r.value <= r.target ? 'met' : 'MISSED'}${share})`
}
console.log('\nBenchmark (Chromium, phone viewport, 4x CPU slowdown, median of runs):')
for (const r of rows)
  console.log(`  ${r.name.padEnd(62)} ${fmt(r).padStart(14)}${verdict(r)}`)
