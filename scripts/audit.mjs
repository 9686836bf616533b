// npm run audit: checks the installed dependencies against the registry's advisories. Where the
// advisory service cannot be reached (machines without that access), it says so and exits 2, so
// "not checked" is never mistaken for "no advisories".
import { spawnSync } from 'node:child_process'

const run = spawnSync('npm', ['audit', '--audit-level=moderate', ...process.argv.slice(2)], { encoding: 'utf8' })
const output = `${run.stdout ?? ''}${run.stderr ?? ''}`
const unreachable = /ENOTFOUND|ECONNREFUSED|ECONNRESET|EAI_AGAIN|ETIMEDOUT|audit endpoint returned an error|request to .* failed/i
if (run.status !== 0 && unreachable.test(output)) {
  console.error('npm audit: the advisory service cannot be reached from this machine; nothing was checked.')
  console.error('Run `npm run audit` where the npm registry is reachable (for example in CI).')
  process.exit(2)
}
process.stdout.write(output)
process.exit(run.status ?? 1)
