// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

// `npm run audit` must say why nothing was checked, also when npm's own log is silenced (`-s`).
// An `npm` of the test's own stands in for npm, answering as npm does here.

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/** Runs the audit script with an `npm` that writes `stderr` only when its log level is not silent, then exits `status`. */
function audit(stderr: string, status: number, env: Record<string, string> = {}) {
  dir = mkdtempSync(join(tmpdir(), 'npm-'))
  const npm = join(dir, 'npm')
  writeFileSync(npm, `#!/bin/sh\ncase "$npm_config_loglevel $*" in *--loglevel=warn*) printf '%s' '${stderr}' >&2;; silent*) ;; *) printf '%s' '${stderr}' >&2;; esac\nexit ${status}\n`)
  chmodSync(npm, 0o755)
  return spawnSync(process.execPath, ['scripts/audit.mjs'], { encoding: 'utf8', env: { ...process.env, PATH: `${dir}${delimiter}${process.env.PATH}`, ...env } })
}

describe('the audit script', () => {
  it.each([
    ['the advisory service answers 405', 'npm warn audit 405 Method Not Allowed - POST https://registry.npmjs.org/-/npm/v1/security/advisories/bulk\nnpm error audit endpoint returned an error\n', /answered 405 Method Not Allowed/],
    ['the registry cannot be reached', 'npm error request to https://registry.npmjs.org/-/npm/v1/security/advisories/bulk failed, reason: getaddrinfo ENOTFOUND registry.npmjs.org\n', /cannot be reached from this machine/],
    ['npm fails without a word', '', /npm audit exited 1 without a word/],
  ])('says why nothing was checked when %s, exiting 2, also under -s', (_, stderr, why) => {
    for (const env of [{}, { npm_config_loglevel: 'silent' }] as Record<string, string>[]) {
      const run = audit(stderr, 1, env)
      expect(run.status).toBe(2)
      expect(run.stderr).toMatch(why)
      expect(run.stderr).toMatch(/nothing was checked/)
    }
  })

  it('passes the report on when the advisories were checked', () => {
    const run = audit('found 0 vulnerabilities\n', 0, { npm_config_loglevel: 'silent' })
    expect(run.status).toBe(0)
    expect(run.stdout).toContain('found 0 vulnerabilities')
  })
})
