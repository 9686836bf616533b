/** The Chromium that browser tests and the benchmark drive. */
export function chromiumPath(): string
/** Flags for a quiet headless Chromium on a machine with a closed network. */
export const chromiumArgs: string[]
