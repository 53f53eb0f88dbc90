/**
 * Runs tests on another day: `moveClocks` gives a run one clock that stands at `setting` now and
 * runs on at the real pace, for the processes started with the environment it answers (and those
 * they start in turn). Only `Date` moves; timers keep the machine's time.
 */
const preload = `--import=${new URL('clock_preload.mjs', import.meta.url).href}`;

/**
 * Keeps the moved clock's start in this process's environment, where the processes it starts read
 * it, and answers what a process needs in its environment to run on that clock: nothing when
 * `setting` (named `name`, for its error) is unset. A config may run it more than once.
 */
export function moveClocks(setting: string | undefined, name: string): NodeJS.ProcessEnv {
  if (!setting) return {};
  if (Number.isNaN(Date.parse(setting))) throw new Error(`${name} is not a date: ${setting}`);
  process.env.CAIRN_CLOCK_AT = setting;
  // Kept from the first run of the config (worker processes read it again), so all share one clock.
  process.env.CAIRN_CLOCK_FROM ??= String(Math.round(machineNow()));
  const options = process.env.NODE_OPTIONS ?? '';
  return { NODE_OPTIONS: options.includes(preload) ? options : `${options} ${preload}`.trim() };
}

/** The moved clock's time now (epoch milliseconds), or null when the clocks were not moved. */
export function movedNow(): number | null {
  const at = process.env.CAIRN_CLOCK_AT;
  if (!at) return null;
  return Date.parse(at) + machineNow() - Number(process.env.CAIRN_CLOCK_FROM);
}

/** The machine's time, which the preload leaves to `performance` even where it moved `Date`. */
function machineNow(): number {
  return performance.timeOrigin + performance.now();
}
