// Lists, after the run, every test that passed only on a retry, with its first failure:
// the retry keeps a loaded run green, but such a test has a fault of its own to mend.
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import { relative } from 'node:path';
import { stripVTControlCharacters } from 'node:util';

export default class FlakyReport implements Reporter {
  private readonly firstFailure = new Map<TestCase, TestResult>();
  private readonly flaky = new Set<TestCase>();

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status !== 'passed' && result.status !== 'skipped' && !this.firstFailure.has(test)) this.firstFailure.set(test, result);
    if (test.outcome() === 'flaky') this.flaky.add(test);
  }

  onEnd(_result: FullResult): void {
    if (this.flaky.size === 0) return;
    const lines = ['', `FLAKY: ${this.flaky.size} test(s) passed only on a retry. Each needs mending:`];
    for (const test of this.flaky) {
      const where = `${relative(process.cwd(), test.location.file)}:${test.location.line}`;
      lines.push('', `  ${where} › ${test.titlePath().slice(3).join(' › ')}`);
      const failed = this.firstFailure.get(test);
      const error = failed?.errors[0]?.message ?? failed?.error?.message ?? `status ${failed?.status ?? '?'}`;
      const first = stripVTControlCharacters(error).split('\n').filter((l) => l.trim() !== '').slice(0, 6);
      for (const l of first) lines.push(`    ${l}`);
      const trace = failed?.attachments.find((a) => a.name === 'trace')?.path;
      if (trace) lines.push(`    trace: ${trace}`);
    }
    lines.push('');
    console.log(lines.join('\n'));
  }

  printsToStdio(): boolean {
    return true;
  }
}
