import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { defineConfig } from '@playwright/test'
import base from './playwright.config'

// The fault table (npm run check:faults): every window under every fault, against a backend whose
// database the cases read (FAULTS_DATA_DIR, shared with the workers through the environment).
process.env.FAULTS_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'faults-data-'))
const port = Number(process.env.E2E_PORT ?? 8799)

export default defineConfig({
  ...base,
  testDir: 'tests/faults',
  testMatch: '**/*.faults.ts',
  timeout: 45_000,
  workers: Number(process.env.FAULT_WORKERS ?? 4),
  retries: 0,
  reporter: [['dot'], ['./tests/faults/report.ts']],
  use: { ...base.use, trace: 'off' },
  webServer: {
    command: 'node scripts/serve-test.mjs',
    url: `http://127.0.0.1:${port}/settings.json`,
    env: { PORT: String(port), E2E_DATA_DIR: process.env.FAULTS_DATA_DIR },
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
