// The backend for one browser-test run: a fresh database and files folder, serving dist/.
import { spawn } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const dataDir = mkdtempSync(join(tmpdir(), 'e2e-data-'))
// Where browser tests find this run's data, to drive the operator console over the same database.
writeFileSync(join(tmpdir(), `member-app-e2e-${process.env.PORT ?? ''}.data-dir`), dataDir)
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, DATA_DIR: dataDir, STATIC_DIR: 'dist', NODE_ENV: 'development' },
})
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => server.kill(signal))
server.on('exit', code => process.exit(code ?? 0))
