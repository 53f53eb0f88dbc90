/*
 * Runs the demo planner with a fixed seed, so a failure repeats exactly. One test plans under 24
 * clock times; the other plans once and plays the finished games through simulateLife, sharing one
 * random source and one knock-out map, so the order of games affects the result.
 */
import { describe, expect, it } from 'vitest';
import { randomSource } from './demo_pictures';
import { planGames, simulateLife, type KnockOuts } from './demo_plan';
import { demoPlayers } from './demo_settings';

/** Every hour of one UTC day: the plan must hold whatever time `npm start` runs at. */
const moments = Array.from({ length: 24 }, (_, i) => new Date(Date.UTC(2026, 5, 15) + i * 3600_000 + 1_800_000));

describe('the demo evenings', () => {
  // The late hours matter most: at 21:30 the newest evening can land on the same day and must be
  // moved back.
  it.each(moments.map((m) => [m.toISOString().slice(11, 16), m]))('are all over an hour before a seed at %s', (_label, now) => {
    const games = planGames(randomSource(31_337), now as Date);
    for (const game of games.filter((g) => g.finished)) expect(game.start.getTime() + game.minutes * 60_000).toBeLessThanOrEqual((now as Date).getTime() - 3600_000);
  });

  // A seat counts as out at 0 life or at 21 damage from one other seat, so 12 and then 9 from the
  // same source suffice.
  it('knock every seat out in finishing order, the last blow by another seat, and every player knocks someone out', () => {
    const random = randomSource(31_337);
    const knockOuts: KnockOuts = new Map();
    for (const game of planGames(random, moments[0]!).filter((g) => g.finished)) {
      const { events } = simulateLife(random, game, knockOuts);
      const out: number[] = [];
      const taken = new Map<string, number>();
      for (const e of events) {
        if (e.source !== null) taken.set(`${e.seat}/${e.source}`, (taken.get(`${e.seat}/${e.source}`) ?? 0) - e.delta);
        if (e.after > 0 && (e.source === null || taken.get(`${e.seat}/${e.source}`)! < 21)) continue;
        expect(e.source).not.toBeNull();
        expect(e.source).not.toBe(e.seat);
        out.push(e.seat);
      }
      // For the order [2, 0, 3, 1] this expects [1, 3, 0]; an early or repeated knock-out adds an
      // entry and fails.
      expect(out).toEqual([...game.order].reverse().slice(0, -1));
    }
    expect(demoPlayers.map((p) => (knockOuts.get(p.uid) ?? 0) > 0)).toEqual(demoPlayers.map(() => true));
  });
});
