/*
 * Feeds a hand-written log of three seats through the statistics and checks all three results from
 * that one pass. The helpers build seats and life events; an event given a source seat counts as
 * commander damage, one without it as a plain change.
 */
import { Deck, GameEvent, Ranking, WireDateTime } from 'kestrel_client';
import { describe, expect, it } from 'vitest';
import { gameLogStats } from './game_log_stats';

const seat = (id: number) => new Ranking({ id, position: 0, deck: new Deck({ commander: `C${id}`, crop: '', secondaryImage: '', image: '' }) });
const [a, b, c] = [seat(1), seat(2), seat(3)];

/**
 * The sign of the delta picks the event type, and the commander's name travels in counterContent,
 * where the damage is grouped by it.
 */
function life(target: Ranking, delta: number, after: number, source: Ranking | null = null, commander: string | null = null): GameEvent {
  return new GameEvent({
    gameId: 5,
    eventType: delta > 0 ? 'increment' : 'decrement',
    damageDelta: delta,
    createdAt: WireDateTime.now('utc'),
    targetLifeTotalAfter: after,
    sourceRanking: source,
    targetRanking: target,
    imageUrl: '',
    counterContent: commander,
  });
}

describe('statistics from the log', () => {
  it('names who eliminated whom, the biggest swing and the commander damage dealt', () => {
    const counter = new GameEvent({ gameId: 5, eventType: 'counter', damageDelta: 0, createdAt: WireDateTime.now('utc'), targetLifeTotalAfter: 1, targetRanking: c, imageUrl: '', counterContent: '🐍', counterDelta: 50 });
    const stats = gameLogStats([
      // b: 21 from a's first commander, spread over events and with an undone point; 19 before.
      life(b, -10, 30, a, 'X'),
      life(b, -12, 18, a, 'X'),
      life(b, 1, 19, a, 'X'),
      life(b, -2, 17, a, 'X'),
      // c goes to 0 by a plain change first (no one to name), then takes damage from b.
      life(c, -39, 1),
      counter,
      life(c, -1, 0),
      life(c, -5, -5, b, 'Y'),
      // a by c's commander, which takes a to 0.
      life(a, -40, 0, c, 'Z'),
    ]);
    // Seat 2 goes out on the second hit, with 10 + 12 = 22 damage and 18 life left. Seat 3 is
    // missing because a change without a source took it to 0, and the later hit finds it already
    // out.
    expect(stats.eliminations).toEqual([
      { eliminatedRankingId: 2, byRankingId: 1 },
      { eliminatedRankingId: 1, byRankingId: 3 },
    ]);
    expect(stats.biggestSwing).toEqual({ rankingId: 1, delta: -40 });
    // Undone damage is subtracted, 10 + 12 - 1 + 2 = 23, and the 5 dealt to a seat already out
    // still count.
    expect([...stats.commanderDamageDealt.entries()]).toEqual([
      [1, 23],
      [2, 5],
      [3, 40],
    ]);
  });

  it('is empty for a game without life events', () => {
    expect(gameLogStats([])).toEqual({ eliminations: [], biggestSwing: null, commanderDamageDealt: new Map() });
  });
});
