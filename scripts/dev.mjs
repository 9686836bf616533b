// npm run dev: the local backend, and Vite with hot reload in front of it (/api is proxied).
import { spawn } from 'node:child_process'

const backendPort = process.env.BACKEND_PORT ?? '8787'
const children = [
  spawn(process.execPath, ['--import', 'tsx', '--watch', 'server/src/main.ts'], { stdio: 'inherit', env: { ...process.env, PORT: backendPort } }),
  spawn('npx', ['vite', '--host', '127.0.0.1'], { stdio: 'inherit', env: { ...process.env, BACKEND_URL: `http://127.0.0.1:${backendPort}` } }),
]
const stop = () => children.forEach(c => c.kill('SIGTERM'))
children.forEach(c => c.on('exit', () => { stop(); process.exit(0) }))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
