import type { Command } from './command'
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const dir = new URL('./commands/', import.meta.url)

/** Every command of the console: one module per command under commands/, by name. */
export async function loadCommands(): Promise<Command[]> {
  const files = readdirSync(fileURLToPath(dir)).filter(f => /\.(ts|js|mjs)$/.test(f) && !f.endsWith('.d.ts')).sort()
  const modules = await Promise.all(files.map(f => import(new URL(f, dir).href) as Promise<{ default: Command }>))
  return modules.map(m => m.default)
}
