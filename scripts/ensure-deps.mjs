// Runs before `npm start` and `npm test`: installs the locked dependencies when node_modules is
// missing or differs from package-lock.json, so each command works alone on a fresh clone.
import { execSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'

const readPackages = file => JSON.parse(readFileSync(file, 'utf8')).packages ?? {}

/** Why node_modules does not match the lock, or '' when it does. */
export function staleReason(lockFile = 'package-lock.json', installedFile = 'node_modules/.package-lock.json') {
  if (!existsSync(installedFile))
    return 'node_modules is missing'
  const locked = readPackages(lockFile)
  const installed = readPackages(installedFile)
  for (const [path, entry] of Object.entries(locked)) {
    // The root entry is the project itself; optional packages for other platforms are never installed.
    if (path === '' || (entry.optional && !installed[path]))
      continue
    if (installed[path]?.version !== entry.version)
      return `${path.replace(/^node_modules\//, '')} is not at ${entry.version}`
  }
  return ''
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const reason = staleReason()
  if (reason) {
    console.log(`Installing dependencies (${reason}); the first time takes about two minutes…`)
    execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' })
  }
}
