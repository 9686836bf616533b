import { defineConfig } from '@playwright/test'
import base from './playwright.config'
import { e2eDataDir } from './scripts/e2e-data-dir.mjs'

// The fault table (npm run check:faults): every window under every fault, against a backend whose
// database the cases read (FAULTS_DATA_DIR, the folder of the test server of this port).
const port = Number(process.env.E2E_PORT ?? 8799)
process.env.FAULTS_DATA_DIR = e2eDataDir(port)

export default defineConfig({
  ...base,
  testDir: 'tests/faults',
  testMatch: '**/*.faults.ts',
  timeout: 45_000,
  workers: Number(process.env.FAULT_WORKERS ?? 8),
  // Eight browsers and one backend on a busy machine: a case that times out is tried once more
  // (the report counts its last attempt); a fault the app mishandles fails both times.
  retries: 1,
  reporter: [['dot'], ['./tests/faults/report.ts']],
  // A tap on a control that stays disabled gives up soon instead of holding the case to its timeout.
  use: { ...base.use, trace: 'off', actionTimeout: 5000 },
})
