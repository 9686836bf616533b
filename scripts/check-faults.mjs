// The fault table: builds the app, then runs every window under every fault in Chromium and
// prints windows × faults with the counts tried and failed (tests/faults/report.ts).
import { execSync } from 'node:child_process'
import { chromiumPath } from './chromium.mjs'

try {
  chromiumPath()
}
catch (e) {
  console.error(e.message)
  process.exit(1)
}
execSync('npx vite build --logLevel warn', { stdio: 'inherit' })
try {
  execSync(`npx playwright test -c playwright.faults.config.ts ${process.argv.slice(2).join(' ')}`, { stdio: 'inherit' })
}
catch {
  process.exit(1)
}
