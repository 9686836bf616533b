/** The Chromium that browser tests and the benchmark drive. */
export function chromiumPath(): string
/** Playwright launch options for that Chromium: its path, the quiet flags (and `extraArgs`), and its environment. */
export function chromiumLaunchOptions(extraArgs?: string[]): { executablePath: string, args: string[], env?: Record<string, string | undefined> }
/** Flags for a quiet headless Chromium on a machine with a closed network. */
export const chromiumArgs: string[]
/** The oldest Chromium of the declared range (67, from chrome-aws-lambda; or the package OLD_CHROMIUM_PACKAGE_DIR names), unpacked once. */
export function oldestChromiumPath(): string
/** A fontconfig file in `dir` with a Simplified Chinese font from npm (and the packaged browser's fonts, if any). */
export function fontsConfig(dir: string): string
