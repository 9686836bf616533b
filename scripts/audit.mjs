// npm run audit: checks the installed dependencies against the registry's advisories. Where the
// advisory service cannot be reached or refuses the check (machines without that access, a
// registry that answers 405), it says why and exits 2, so "not checked" is never mistaken for "no
// advisories". `npm run -s audit` silences npm's own log, so npm is asked here to warn at least,
// and what this script says it writes itself.
import { spawnSync } from 'node:child_process'

const run = spawnSync('npm', ['audit', '--audit-level=moderate', '--loglevel=warn', ...process.argv.slice(2)], { encoding: 'utf8' })
const output = `${run.stdout ?? ''}${run.stderr ?? ''}`

/** Why the advisories could not be had, from npm's output; '' when they were. */
function whyNotChecked() {
  if (run.error)
    return `npm could not be started (${run.error.message})`
  if (run.status === 0)
    return ''
  const answered = /\b(\d{3}) ([A-Z][\w ]*?) - (?:POST|GET) (\S+)/.exec(output)
  if (answered)
    return `the registry's advisory service answered ${answered[1]} ${answered[2]} (${answered[3]})`
  const network = /ENOTFOUND|ECONNREFUSED|ECONNRESET|EAI_AGAIN|ETIMEDOUT|request to .* failed/i.exec(output)
  if (network)
    return `the advisory service cannot be reached from this machine (${network[0]})`
  if (/audit endpoint returned an error/i.test(output))
    return 'the registry\'s advisory service answered with an error'
  if (!output.trim())
    return `npm audit exited ${run.status ?? 'on a signal'} without a word`
  return ''
}

const why = whyNotChecked()
if (why) {
  console.error(`npm audit: ${why}; nothing was checked.`)
  console.error('Run `npm run audit` where the npm registry\'s advisory service answers (for example in CI).')
  process.exit(2)
}
process.stdout.write(output)
process.exit(run.status ?? 1)
