import type { Command, ConsoleContext } from './command'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { areas } from '../areas'
import { isBusy, migrate, openDb } from '../core/db'
import { sessionMigration } from '../core/session'
import { keptMarksMigration } from '../core/until-changed'
import { httpsPaymentService } from '../areas/wxpay'
import { terminalSafe } from '../core/text'
import { devGateway, devPaymentService } from '../devgateway'
import { arity, usage } from './command'
import { loadCommands } from './commands'

// The operator console: `npm run operator -- <command> [arguments]`, over the local backend's own
// database (DATA_DIR, server/data by default), so it may run while the backend is serving.

/** Columns a text takes on a terminal: Chinese characters and full-width forms take two. */
function columns(text: string): number {
  let n = 0
  for (const ch of text)
    n += /[\u1100-\u115F\u2E80-\uA4CF\uAC00-\uD7A3\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFF60\uFFE0-\uFFE6]/.test(ch) ? 2 : 1
  return n
}

/** The console's lines fit a terminal this wide. */
const HELP_WIDTH = 100
/** Commands whose call is longer than this have their summary on the next line. */
const CALL_COLUMN = 32

/** The text cut into lines of at most `width` columns, between words or Chinese characters. */
function wrapped(text: string, width: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const piece of text.match(/[!-~]+|\s+|[^!-~\s]/g) ?? []) {
    if (line && columns(line + piece) > width) {
      lines.push(line.trimEnd())
      line = piece.trim()
    }
    else {
      line += piece
    }
  }
  return line ? [...lines, line.trimEnd()] : lines
}

function help(commands: Command[], out: (line: string) => void): void {
  out('运营后台命令行：npm run operator -- <命令> [参数]')
  out('')
  out('命令：')
  const width = Math.min(CALL_COLUMN, Math.max(...commands.map(c => columns(`${c.name} ${c.usage}`))))
  const indent = ' '.repeat(2 + width + 2)
  for (const c of commands) {
    const call = `${c.name} ${c.usage}`
    const summary = wrapped(c.summary, HELP_WIDTH - indent.length)
    if (columns(call) > width)
      wrapped(call, HELP_WIDTH - 4).forEach((line, i) => out(`${i ? '    ' : '  '}${line}`))
    else
      out(`  ${call}${' '.repeat(width - columns(call))}  ${summary.shift() ?? ''}`)
    for (const more of summary)
      out(indent + more)
  }
  out('')
  out('数据目录：DATA_DIR（默认 server/data），与本地后端共用同一数据库。')
}

const HELP = new Set(['--help', '-h', 'help'])

/** Whether the console is asked only for its command list, which needs no database. */
export function asksForHelp(argv: string[]): boolean {
  return argv.length > 0 && HELP.has(argv[0]!)
}

export async function runConsole(argv: string[], given: ConsoleContext): Promise<number> {
  // Every line goes out with its control characters escaped: member text may hold any.
  const ctx: ConsoleContext = { ...given, out: line => given.out(terminalSafe(line)) }
  const commands = await loadCommands()
  const [name, ...args] = argv
  if (!name || HELP.has(name)) {
    help(commands, ctx.out)
    return name ? 0 : 2
  }
  const command = commands.find(c => c.name === name)
  if (!command) {
    ctx.out(`没有这个命令：${name}`)
    help(commands, ctx.out)
    return 2
  }
  const { least, most } = arity(command.usage)
  if (args.length < least || args.length > most)
    return usage(command, ctx)
  return command.run(args, ctx)
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  // Output piped into `head` and the like may close early; that is no failure of the command.
  process.stdout.on('error', (e: NodeJS.ErrnoException) => { if (e.code !== 'EPIPE') throw e })
  await main(process.argv.slice(2))
}

async function main(argv: string[]): Promise<void> {
  const out = (line: string) => console.log(line)
  if (asksForHelp(argv)) {
    help(await loadCommands(), out)
    return
  }
  const file = resolve(process.env.DATA_DIR ?? 'server/data', 'app.db')
  if (!existsSync(file)) {
    // The backend creates its database (with its demo data) when it first starts.
    console.error(`没有数据库：${file}。请先启动本地后端（npm start），或用 DATA_DIR 指定其数据目录。`)
    process.exit(1)
  }
  const db = openDb(file)
  try {
    // The same migrations as the backend service, so an older database gets what the commands use.
    migrate(db, [sessionMigration, keptMarksMigration, ...areas.flatMap(a => a.migrations), ...devGateway.migrations])
    // As the backend asks: the development gateway unless it runs in production mode.
    const paymentService = process.env.NODE_ENV === 'production' ? httpsPaymentService : devPaymentService(db)
    process.exitCode = await runConsole(argv, { db, out, paymentService })
  }
  catch (e) {
    if (!isBusy(e))
      throw e
    // Another process (the backend) held the write lock past the busy timeout: a clear line, no stack.
    console.error('数据库被其他进程占用，等待超时，命令已中断；请稍后再试。')
    process.exitCode = 1
  }
  finally {
    db.close()
  }
}
