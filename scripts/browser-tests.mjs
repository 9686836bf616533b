// What the browser tests and the fault table share: a Chromium must be there (scripts/chromium.mjs), the app is
// built, then Playwright runs with the arguments given; a failure ends the process with 1.
import { execSync } from 'node:child_process'
import { chromiumPath } from './chromium.mjs'

export function runBrowserTests(playwrightArgs) {
  try {
    chromiumPath()
  }
  catch (e) {
    console.error(e.message)
    process.exit(1)
  }
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' })
  try {
    execSync(`npx playwright test ${playwrightArgs.join(' ')}`, { stdio: 'inherit' })
  }
  catch {
    process.exit(1)
  }
}
