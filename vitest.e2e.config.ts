import { defineConfig } from 'vitest/config'
import type { Reporter, TestCase } from 'vitest/node'

/**
 * Names every flow that needed its retry, passed or not, at the end of the run: a flow that passes only
 * on its second try is a flaky flow to fix, not a pass.
 */
class RetriedFlows implements Reporter {
  private readonly retried: string[] = []

  onTestCaseResult(test: TestCase): void {
    const retries = test.diagnostic()?.retryCount ?? 0
    if (retries > 0) this.retried.push(`${test.module.relativeModuleId} > ${test.fullName} (${test.result().state} after ${retries} retry)`)
  }

  onTestRunEnd(): void {
    console.log(this.retried.length ? `\nflows retried: ${this.retried.length}\n  ${this.retried.join('\n  ')}` : '\nflows retried: none')
    this.retried.length = 0
  }
}

// Browser flows: each file starts its own platform double and Chromium, so files run side by side.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 4,
    // A flow that times out on a machine busy with other work gets one more try; a real fault fails twice.
    retry: 1,
    // A polled check may wait ten seconds rather than vitest's one: on a busy machine a smooth scroll or
    // a page's answer takes longer, and a check that holds returns at once all the same.
    expect: { poll: { timeout: 10_000 } },
    reporters: ['default', new RetriedFlows()],
  },
})
