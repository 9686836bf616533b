import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestApp } from './helpers'
import { testApp } from './helpers'
import { arity } from '../src/operator/command'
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

    /** Calls of each command that are no use of it: too few arguments, too many, a word that is none of its choices. */
    const wrongCalls = async () => (await loadCommands()).flatMap((c) => {
      const { least, most } = arity(c.usage)
      const choices = [...c.usage.matchAll(/<([a-z|]+)>/g)]
      return [
        ...(least ? [[c.name, ...Array.from({ length: least - 1 }, () => 'x')]] : []),
        [c.name, ...Array.from({ length: most + 1 }, () => 'x')],
        ...(choices.length ? [[c.name, ...Array.from({ length: least }, () => 'no-such-choice')]] : []),
      ].map(argv => ({ command: c, argv }))
    })

    it('prints the usage and exits 2 for every wrong use of every command', async () => {
      const calls = await wrongCalls()
      expect(calls.length).toBeGreaterThan(10)
      for (const { command: c, argv } of calls) {
        const lines: string[] = []
        expect(await runConsole(argv, { db: app.ctx.db, paymentService: app.ctx.paymentService, out: l => lines.push(l) }), argv.join(' ')).toBe(2)
        expect(lines[0], argv.join(' ')).toBe(`用法：${c.name} ${c.usage}`.trimEnd())
      }
    })
  })
})
