/**
 * Moves this process's `Date` to CAIRN_CLOCK_AT as it stood at CAIRN_CLOCK_FROM (epoch
 * milliseconds of the machine's clock), from which it runs on at the real pace; timers and
 * `performance` keep the machine's time. `moveClocks` (scripts/test_clock.ts) puts it into
 * NODE_OPTIONS, so every process of a test run shares one moved clock. Plain JavaScript, as
 * Node.js preloads it before any loader.
 */
const at = process.env.CAIRN_CLOCK_AT;

if (at) {
  const NativeDate = globalThis.Date;
  const target = NativeDate.parse(at);
  if (Number.isNaN(target)) throw new Error(`not a date: ${at}`);
  const from = Number(process.env.CAIRN_CLOCK_FROM) || NativeDate.now();
  const now = () => target + NativeDate.now() - from;
  // A proxy keeps Date's prototype, statics and `instanceof`; only the current time moves.
  globalThis.Date = new Proxy(NativeDate, {
    construct: (date, args, newTarget) => Reflect.construct(date, args.length === 0 ? [now()] : args, newTarget),
    apply: () => new NativeDate(now()).toString(),
    get: (date, key, receiver) => (key === 'now' ? now : Reflect.get(date, key, receiver)),
  });
}
