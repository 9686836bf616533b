/*
 * Runs the browser tests in an emulated phone on Chromium against a test server that Playwright
 * starts itself.
 */
import { defineConfig, devices } from '@playwright/test'
import { chromiumLaunchOptions } from './scripts/chromium.mjs'
import { e2eDataDir } from './scripts/e2e-data-dir.mjs'

/**
 * Test address, server and data folder all follow this port, so runs side by side need different
 * E2E_PORT values.
 */
const port = Number(process.env.E2E_PORT ?? 8799)
// The folder of the test server's database, which the fault table's cases read and write (tests/faults/db.ts).
process.env.FAULTS_DATA_DIR = e2eDataDir(port)

/**
 * The fault table's config spreads this object, so `webServer` and `fullyParallel` changed here
 * change there too.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  use: {
    ...devices['iPhone 12'],
    browserName: 'chromium',
    defaultBrowserType: 'chromium',
    baseURL: `http://127.0.0.1:${port}/`,
    locale: 'zh-CN',
    launchOptions: chromiumLaunchOptions(),
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `node scripts/serve-test.mjs`,
    url: `http://127.0.0.1:${port}/settings.json`,
    env: { PORT: String(port), E2E_DATA_DIR: e2eDataDir(port) },
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
