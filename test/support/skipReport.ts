import type { Reporter, TestCase, TestModule, TestSuite } from 'vitest/node'
import { relative } from 'node:path'

/**
 * Ends the run with one line per test file that skipped some of its tests, saying how many and why
 * (the reason given with `skipWhen`, or to `ctx.skip`), so that a machine that lacks something a
 * test needs does not pass quietly.
 */
export default class SkipReport implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    const lines: string[] = []
    for (const mod of modules) {
      const skipped = [...mod.children.allTests()].filter((t) => t.result().state === 'skipped')
      if (skipped.length === 0) continue
      const reasons = [...new Set(skipped.map(reasonOf))].join('; ')
      lines.push(`  ${relative(process.cwd(), mod.moduleId)}: ${skipped.length} skipped, ${reasons}`)
    }
    console.log(lines.length ? `\nTest files that skipped tests:\n${lines.join('\n')}\n` : '\nNo test file skipped any of its tests.\n')
  }
}

function reasonOf(test: TestCase): string {
  let task: TestCase | TestSuite | TestModule = test
  for (;;) {
    const reason = task.meta().skipReason
    if (reason) return reason
    if (task.type === 'module') break
    task = task.parent
  }
  const result = test.result()
  return (result.state === 'skipped' && result.note) || 'no reason given'
}
