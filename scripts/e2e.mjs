// Browser tests: build the app, then run Playwright in Chromium (scripts/chromium.mjs) against the local backend.
import { runBrowserTests } from './browser-tests.mjs'

runBrowserTests(process.argv.slice(2))
