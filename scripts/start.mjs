// npm start: installs what is missing, builds the app and serves it with the local backend
// and its demo data on one address.
import { execSync, spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { wxPayEnv } from './wxpay-env.mjs'

const run = cmd => execSync(cmd, { stdio: 'inherit' })
if (!existsSync('node_modules/.package-lock.json'))
  run('npm ci')
run('npx vite build --logLevel warn')

const port = process.env.PORT ?? '8787'
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, ...wxPayEnv(), PORT: port, STATIC_DIR: 'dist' },
})
server.on('exit', code => process.exit(code ?? 0))
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => server.kill(signal))
