import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter'
import { FAULTS } from './faults'

interface Cell { tried: number, failed: number }

/**
 * The fault table as the run ends: one row per window, one column per fault, each cell
 * "tried/failed" (requests and submissions of the window tried under that fault); then the
 * failed cases with their first error line.
 */
export default class FaultTable implements Reporter {
  private cells = new Map<string, Map<string, Cell>>()
  private failures: string[] = []

  onTestEnd(test: TestCase, result: TestResult): void {
    const note = test.annotations.find(a => a.type === 'cell')?.description
    if (!note || result.status === 'skipped')
      return
    // A case run again (retries) counts once, by its last result.
    if (result.retry < test.retries && result.status !== 'passed')
      return
    const { window, fault } = JSON.parse(note) as { window: string, fault: string }
    const row = this.cells.get(window) ?? new Map<string, Cell>()
    this.cells.set(window, row)
    const cell = row.get(fault) ?? { tried: 0, failed: 0 }
    row.set(fault, cell)
    cell.tried++
    if (result.status !== 'passed') {
      cell.failed++
      // Without the colour codes of the terminal.
      const plain = (result.error?.message ?? result.status).replace(new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g'), '')
      const first = plain.split('\n').find(l => l.trim()) ?? ''
      this.failures.push(`${test.titlePath().slice(-2).join(' › ')} › ${first.trim()}`)
    }
  }

  onEnd(): void {
    const width = Math.max(6, ...[...this.cells.keys()].map(shownWidth))
    const col = 10
    const line = (name: string, cells: string[]) => `${name}${' '.repeat(width - shownWidth(name))} ${cells.map(c => c.padStart(col)).join('')}`
    const total = { tried: 0, failed: 0 }
    const out = ['', 'Faults per window (tried/failed)', line('window', [...FAULTS, 'all'])]
    for (const [window, row] of this.cells) {
      const all = { tried: 0, failed: 0 }
      const cells = FAULTS.map((f) => {
        const c = row.get(f)
        if (!c)
          return '-'
        all.tried += c.tried
        all.failed += c.failed
        return `${c.tried}/${c.failed}`
      })
      total.tried += all.tried
      total.failed += all.failed
      out.push(line(window, [...cells, `${all.tried}/${all.failed}`]))
    }
    const byFault = FAULTS.map((f) => {
      let tried = 0
      let failed = 0
      for (const row of this.cells.values()) {
        tried += row.get(f)?.tried ?? 0
        failed += row.get(f)?.failed ?? 0
      }
      return `${tried}/${failed}`
    })
    out.push(line('all', [...byFault, `${total.tried}/${total.failed}`]))
    out.push('', `${this.cells.size} windows, ${total.tried} cases tried, ${total.failed} failed`)
    if (this.failures.length)
      out.push('', 'Failed:', ...this.failures.map(f => `  ${f}`))
    console.log(out.join('\n'))
  }

  printsToStdio(): boolean {
    return true
  }
}

/** Columns a text takes in a terminal: Chinese characters take two. */
function shownWidth(text: string): number {
  return [...text].reduce((n, ch) => n + (/[\u2E80-\uFFEF]/.test(ch) ? 2 : 1), 0)
}
