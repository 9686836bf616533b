/** The Chromium that browser tests and the benchmark drive. */
export function chromiumPath(): string
/** Playwright launch options for that Chromium: its path, the quiet flags (and `extraArgs`), and its environment. */
export function chromiumLaunchOptions(extraArgs?: string[]): { executablePath: string, args: string[], env?: Record<string, string | undefined> }
/** Flags for a quiet headless Chromium on a machine with a closed network. */
export const chromiumArgs: string[]
