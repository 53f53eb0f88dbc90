/**
 * Runs the unit tests (`unit`, with TEST_NOW) or the browser tests (`e2e`, with E2E_CLOCK) once on
 * each of the days date code tends to get wrong: the last day of a month (31 January), 29 February,
 * and 31 December half an hour before midnight. Each is the next such day from now, local time, as
 * the days still to come are the ones the code will meet. Further arguments go to the test runner;
 * every day runs, and any failure fails.
 *
 *   tsx scripts/on_dates.ts unit [vitest arguments]
 *   tsx scripts/on_dates.ts e2e [playwright arguments]
 */
import { spawnSync } from 'node:child_process';

const runners = {
  unit: { setting: 'TEST_NOW', command: ['vitest', 'run'] },
  e2e: { setting: 'E2E_CLOCK', command: ['playwright', 'test'] },
} as const;

/** The next time, from `now` on, that falls on the day and time given in local time of a year. */
function next(now: Date, month: number, day: number, hour: number, minute: number): Date {
  for (let year = now.getFullYear(); ; year++) {
    const at = new Date(year, month, day, hour, minute);
    // 29 February of a year without it rolls over into March.
    if (at.getMonth() === month && at >= now) return at;
  }
}

/** Local date and time as `2027-01-31T15:00:00`, read back as local time by `new Date`. */
function localIso(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:00`;
}

function testDays(now: Date): string[] {
  return [next(now, 0, 31, 15, 0), next(now, 1, 29, 12, 0), next(now, 11, 31, 23, 30)].map(localIso);
}

function main(): void {
  const [kind, ...args] = process.argv.slice(2);
  if (kind !== 'unit' && kind !== 'e2e') {
    console.error('usage: tsx scripts/on_dates.ts unit|e2e [test runner arguments]');
    process.exit(2);
  }
  const { setting, command } = runners[kind];
  const failed: string[] = [];
  for (const day of testDays(new Date())) {
    console.log(`\n${setting}=${day} npx ${[...command, ...args].join(' ')}`);
    const run = spawnSync('npx', [...command, ...args], { stdio: 'inherit', env: { ...process.env, [setting]: day } });
    if (run.status !== 0) failed.push(day);
  }
  if (failed.length > 0) {
    console.error(`\nfailed on ${failed.join(', ')}`);
    process.exit(1);
  }
}

main();
