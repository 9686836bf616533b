// Browser tests: build the app, then run Playwright in Debian's Chromium against the local backend.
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
execSync(`npx playwright test ${process.argv.slice(2).join(' ')}`, { stdio: 'inherit' })
