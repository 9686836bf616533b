// The fault table: builds the app, then runs every window under every fault in Chromium and
// prints windows × faults with the counts tried and failed (tests/faults/report.ts).
import { runBrowserTests } from './browser-tests.mjs'

runBrowserTests(['-c', 'playwright.faults.config.ts', ...process.argv.slice(2)])
