// `npm start` with dist/ already built from the same sources (the bench has just built it): from
// the command to the first 200 on `/`. It serves a fresh data folder on its own port (PORT, or
// the bench's port + 1).
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { median } from './support.ts'

const RUNS = 3

async function startOnce(port) {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-start-'))
  const started = performance.now()
  // A group of its own, so that npm and the server it starts end together.
  const child = spawn('npm', ['start', '--silent'], { detached: true, stdio: 'ignore', env: { ...process.env, PORT: String(port), DATA_DIR: dataDir } })
  try {
    for (;;) {
      if (performance.now() - started > 60_000)
        throw new Error('npm start gave no page within 60 s')
      try {
        if ((await fetch(`http://127.0.0.1:${port}/`)).status === 200)
          return performance.now() - started
      }
      catch {}
      await new Promise(r => setTimeout(r, 25))
    }
  }
  finally {
    process.kill(-child.pid, 'SIGTERM')
    await new Promise(r => child.once('exit', r))
    rmSync(dataDir, { recursive: true, force: true })
  }
}

export async function measure() {
  const port = Number(process.env.PORT ?? Number(process.env.BENCH_PORT ?? 8790) + 1)
  const times = []
  for (let i = 0; i < RUNS; i++)
    times.push(await startOnce(port))
  return [{ name: '`npm start` to the first 200 on / (sources unchanged since the last build)', median_ms: Math.round(median(times)), target_ms: 3000 }]
}
