/** The data folder of the browser-test backend on `port`. */
export function e2eDataDir(port: number | string): string
