import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestApp } from './helpers'
import { testApp } from './helpers'
import { loadCommands } from '../src/operator/commands'
import { runConsole } from '../src/operator/main'

const run = promisify(execFile)

describe('the operator console', () => {
  it.each(['--help', '-h', 'help'])('lists every command for %s without a database', async (flag) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'no-data-'))
    try {
      const { stdout } = await run(process.execPath, ['--import', 'tsx', 'server/src/operator/main.ts', flag], { env: { ...process.env, DATA_DIR: dataDir } })
      for (const c of await loadCommands())
        expect(stdout).toContain(`  ${c.name} `)
    }
    finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  describe('wrong use', () => {
    let app: TestApp
    beforeAll(async () => { app = await testApp() })
    afterAll(() => app.close())

    it('prints the usage and exits 2 for every command that needs arguments', async () => {
      const needArgs = (await loadCommands()).filter(c => c.usage.includes('<'))
      expect(needArgs.length).toBeGreaterThan(0)
      for (const c of needArgs) {
        const lines: string[] = []
        expect(await runConsole([c.name], { db: app.ctx.db, out: l => lines.push(l) }), c.name).toBe(2)
        expect(lines[0], c.name).toBe(`用法：${c.name} ${c.usage}`)
      }
    })
  })
})
