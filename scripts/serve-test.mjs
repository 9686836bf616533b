// The backend for one browser-test run: a fresh database and files folder, serving dist/ (or E2E_STATIC_DIR).
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// E2E_DATA_DIR names the folder (browser tests run the operator console on it); it starts empty.
const given = process.env.E2E_DATA_DIR
if (given) {
  rmSync(given, { recursive: true, force: true })
  mkdirSync(given, { recursive: true })
}
const dataDir = given ?? mkdtempSync(join(tmpdir(), 'e2e-data-'))
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  // Every browser test asks from this machine: the per-address limits would otherwise be reached;
  // and the fault runs ask for the login codes of the same members again and again.
  env: { CONNECTIONS_PER_ADDRESS: '10000', LIMIT_codesPerAddress: '10000', LIMIT_codesPerPhone: '10000', LIMIT_codesOverall: '10000', LIMIT_codesFromUnknownOverall: '10000', LIMIT_codesPerNetwork: '10000', LIMIT_addressFreeFailures: '10000', ...process.env, DATA_DIR: dataDir, STATIC_DIR: process.env.E2E_STATIC_DIR ?? 'dist', NODE_ENV: 'development' },
})
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => server.kill(signal))
server.on('exit', code => process.exit(code ?? 0))
