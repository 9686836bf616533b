// npm run dev: the local backend, and Vite with hot reload in front of it (/api is proxied).
// DEV_PORT is Vite's port (5173 unless set), BACKEND_PORT the backend's behind it.
import { spawn } from 'node:child_process'

const backendPort = process.env.BACKEND_PORT ?? '8787'
const devPort = process.env.DEV_PORT ?? '5173'
// The backend takes calls from the Vite server's pages, on whatever port it is.
const origins = [process.env.ALLOWED_ORIGINS, `http://127.0.0.1:${devPort}`, `http://localhost:${devPort}`].filter(Boolean).join(',')
const children = [
  spawn(process.execPath, ['--import', 'tsx', '--watch', 'server/src/main.ts'], { stdio: 'inherit', env: { ...process.env, PORT: backendPort, ALLOWED_ORIGINS: origins } }),
  // A port taken is said at once rather than replaced by the next free one the README does not name.
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', devPort, '--strictPort'], { stdio: 'inherit', env: { ...process.env, BACKEND_URL: `http://127.0.0.1:${backendPort}` } }),
]
const stop = () => children.forEach(c => c.kill('SIGTERM'))
children.forEach(c => c.on('exit', () => { stop(); process.exit(0) }))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
