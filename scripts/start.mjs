// npm start (after scripts/ensure-deps.mjs has installed what is missing): builds the app when its
// sources changed since the last build, and serves it with the local backend and its demo data on
// one address.
import { spawn } from 'node:child_process'
import { buildIfChanged } from './build-if-changed.mjs'

buildIfChanged()

const port = process.env.PORT ?? '8787'
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: port, STATIC_DIR: 'dist' },
})
server.on('exit', code => process.exit(code ?? 0))
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => server.kill(signal))
