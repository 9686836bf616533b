// What the browser tests and the fault table share: a Chromium must be there (scripts/chromium.mjs), the app is
// built, then Playwright runs with the arguments given; a failure ends the process with 1.
import { execFileSync } from 'node:child_process'
import { buildIfChanged } from './build-if-changed.mjs'
import { chromiumPath } from './chromium.mjs'

export function runBrowserTests(playwrightArgs) {
  try {
    chromiumPath()
  }
  catch (e) {
    console.error(e.message)
    process.exit(1)
  }
  buildIfChanged()
  try {
    // No shell between: a --grep pattern with spaces or a `|` reaches Playwright as typed.
    execFileSync('npx', ['playwright', 'test', ...playwrightArgs], { stdio: 'inherit' })
  }
  catch {
    process.exit(1)
  }
}
