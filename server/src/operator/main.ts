import type { Command, ConsoleContext } from './command'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { areas } from '../areas'
import { migrate, openDb } from '../core/db'
import { sessionMigration } from '../core/session'
import { devGateway } from '../devgateway'
import { loadCommands } from './commands'

// The operator console: `npm run operator -- <command> [arguments]`, over the local backend's own
// database (DATA_DIR, server/data by default), so it may run while the backend is serving.

function help(commands: Command[], out: (line: string) => void): void {
  out('运营后台命令行：npm run operator -- <命令> [参数]')
  out('')
  out('命令：')
  const width = Math.max(...commands.map(c => `${c.name} ${c.usage}`.length))
  for (const c of commands)
    out(`  ${`${c.name} ${c.usage}`.padEnd(width)}  ${c.summary}`)
  out('')
  out('数据目录：DATA_DIR（默认 server/data），与本地后端共用同一数据库。')
}

export async function runConsole(argv: string[], ctx: ConsoleContext): Promise<number> {
  const commands = await loadCommands()
  const [name, ...args] = argv
  if (!name || name === '--help' || name === '-h' || name === 'help') {
    help(commands, ctx.out)
    return name ? 0 : 2
  }
  const command = commands.find(c => c.name === name)
  if (!command) {
    ctx.out(`没有这个命令：${name}`)
    help(commands, ctx.out)
    return 2
  }
  return command.run(args, ctx)
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  // Output piped into `head` and the like may close early; that is no failure of the command.
  process.stdout.on('error', (e: NodeJS.ErrnoException) => { if (e.code !== 'EPIPE') throw e })
  const file = resolve(process.env.DATA_DIR ?? 'server/data', 'app.db')
  if (!existsSync(file)) {
    // The backend creates its database (with its demo data) when it first starts.
    console.error(`没有数据库：${file}。请先启动本地后端（npm start），或用 DATA_DIR 指定其数据目录。`)
    process.exit(1)
  }
  const db = openDb(file)
  // The same migrations as the backend service, so an older database gets what the commands use.
  migrate(db, [sessionMigration, ...areas.flatMap(a => a.migrations), ...devGateway.migrations])
  try {
    process.exitCode = await runConsole(process.argv.slice(2), { db, out: line => console.log(line) })
  }
  finally {
    db.close()
  }
}
