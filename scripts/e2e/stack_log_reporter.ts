/**
 * Browser tests: prints the stack's log only when something failed — for each failed test, the
 * lines the stack wrote while it ran; when the run failed without a failed test (the stack did not
 * start, say), the log's last lines. A passing run prints none of it.
 */
import { existsSync, readFileSync } from 'node:fs';
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import { stackLogFile } from '../test_env';

/** Lines printed when the run failed before or between tests. */
const tailLines = 200;

interface Failure {
  title: string;
  from: number;
  to: number;
}

function timeOf(line: string): number {
  return Date.parse(line.slice(0, line.indexOf(' ')));
}

export default class StackLogReporter implements Reporter {
  private readonly _failures: Failure[] = [];

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status === 'passed' || result.status === 'skipped') return;
    const from = result.startTime.getTime();
    this._failures.push({ title: test.titlePath().filter((part) => part !== '').join(' › '), from, to: from + result.duration });
  }

  onEnd(result: FullResult): void {
    if (result.status === 'passed' || !existsSync(stackLogFile)) return;
    const lines = readFileSync(stackLogFile, 'utf8').split('\n').filter((line) => line !== '');
    if (this._failures.length === 0) {
      console.log(`\nThe stack's last ${tailLines} log lines (all of them in ${stackLogFile}):`);
      for (const line of lines.slice(-tailLines)) console.log(line);
      return;
    }
    for (const failure of this._failures) {
      console.log(`\nThe stack's log while "${failure.title}" ran:`);
      // A second of slack either side: the stack's clock and the runner's are one machine's, but lines are written in chunks.
      for (const line of lines) {
        const at = timeOf(line);
        if (at >= failure.from - 1000 && at <= failure.to + 1000) console.log(line);
      }
    }
    console.log(`\n(the whole log: ${stackLogFile})`);
  }

  printsToStdio(): boolean {
    return false;
  }
}
