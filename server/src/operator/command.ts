import type { PaymentService } from '../areas/wxpay'
import type { Db } from '../core/db'

/** What a command of the operator console gets: the backend's database, the payment service and a place to write. */
export interface ConsoleContext {
  db: Db
  /** Where order queries go, as the backend sends them. */
  paymentService: PaymentService
  out: (line: string) => void
}

/**
 * One command of the operator console. Each lives in its own module under commands/ and is found
 * there by the console, so a new command is a new file.
 */
export interface Command {
  name: string
  /** One line for the command list of --help. */
  summary: string
  /** The arguments, e.g. "<order> <courier> <number>". */
  usage: string
  /** More for the line of its usage, shown with it (the values an argument may take). */
  usageNote?: (ctx: ConsoleContext) => string
  /** Runs the command; the exit code (0 done, 1 refused, 2 wrong use). */
  run: (args: string[], ctx: ConsoleContext) => number | Promise<number>
}

/** A result envelope written as the console says it: its message, and whether it worked. */
export function report(ctx: ConsoleContext, result: { success: boolean, msg: string }): number {
  ctx.out(result.success ? result.msg : `拒绝：${result.msg}`)
  return result.success ? 0 : 1
}

/** Prints how a command is called; gives 2, the exit code of a wrong use. */
export function usage(command: Command, ctx: ConsoleContext): 2 {
  ctx.out(`用法：${command.name} ${command.usage}`.trimEnd())
  if (command.usageNote)
    ctx.out(command.usageNote(ctx))
  return 2
}

/** How many arguments a command's usage asks for: every <argument>, and up to every [argument] more. */
export function arity(usage: string): { least: number, most: number } {
  const least = usage.match(/<[^>]*>/g)?.length ?? 0
  return { least, most: least + (usage.match(/\[[^\]]*\]/g)?.length ?? 0) }
}
