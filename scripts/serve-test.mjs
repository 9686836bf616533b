// The backend for one browser-test run: a fresh database and files folder, serving dist/.
import { spawn } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { wxPayEnv } from './wxpay-env.mjs'

const dataDir = mkdtempSync(join(tmpdir(), 'e2e-data-'))
// Where browser tests find this run's data, to drive the operator console over the same database.
writeFileSync(join(tmpdir(), `member-app-e2e-${process.env.PORT ?? ''}.data-dir`), dataDir)
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  // Every browser test asks from this machine: the per-address limits would otherwise be reached.
  env: { LIMIT_codesPerAddress: '10000', LIMIT_codesOverall: '10000', LIMIT_addressFreeFailures: '10000', ...process.env, ...wxPayEnv({ ...process.env, NODE_ENV: 'development' }), DATA_DIR: dataDir, STATIC_DIR: 'dist', NODE_ENV: 'development' },
})
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => server.kill(signal))
server.on('exit', code => process.exit(code ?? 0))
