// A fresh local backend for one run of the benches or the engine tests (scripts/serve-test.mjs), and
// the wait until it answers.
import { spawn } from 'node:child_process'

/**
 * Starts scripts/serve-test.mjs on `port`, with `env` over this process's environment. `answering()`
 * resolves once the backend serves settings.json, and fails when it ended or stays silent for a minute
 * (stopping it then); else stopping it is the caller's (`server.kill()`).
 * @param {number} port
 * @param {Record<string, string>} [env]
 */
export function spawnTestBackend(port, env = {}) {
  const baseURL = `http://127.0.0.1:${port}/`
  const server = spawn(process.execPath, ['scripts/serve-test.mjs'], { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env, PORT: String(port) } })
  async function answering() {
    for (let tries = 0; tries < 300; tries++) {
      if (server.exitCode !== null)
        throw new Error(`the backend on ${baseURL} ended (${server.exitCode})`)
      if (await fetch(`${baseURL}settings.json`).then(r => r.ok, () => false))
        return
      await new Promise(resolve => setTimeout(resolve, 200))
    }
    server.kill()
    throw new Error(`the backend does not answer on ${baseURL}`)
  }
  return { server, baseURL, answering }
}
