// The Node the project runs on: one release, pinned by the dev dependency `node`, that every other
// statement of it agrees with, and the one these tests (inside `npm run`) run on.
import { readFileSync } from 'node:fs'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'

const root = new URL('../../', import.meta.url)
const json = (file: string) => JSON.parse(readFileSync(new URL(file, root), 'utf8'))
const pkg = json('package.json')
const pinned: string = pkg.devDependencies.node
const major = (version: string) => Number(version.replace(/^[^\d]*/, '').split('.')[0])

describe('the project\'s Node', () => {
  it('is pinned to one exact release', () => {
    expect(pinned).toMatch(/^\d+\.\d+\.\d+$/)
    expect(json('package-lock.json').packages['node_modules/node'].version).toBe(pinned)
  })

  it('engines.node asks for the pinned major or newer', () => {
    expect(pkg.engines.node).toBe(`>=${major(pinned)}`)
  })

  it('.nvmrc names the pinned release', () => {
    expect(readFileSync(new URL('.nvmrc', root), 'utf8').trim()).toBe(pinned)
  })

  it('runs these tests, with the native modules built for it', () => {
    expect(major(process.versions.node)).toBeGreaterThanOrEqual(major(pinned))
    expect(new Database(':memory:').prepare('select 1 as one').get()).toEqual({ one: 1 })
  })
})
