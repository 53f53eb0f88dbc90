import type { GameEvent } from 'kestrel_client';
import { lethalCommanderDamage } from '../table';

/**
 * What a game's stored events tell beyond the life chart: counters and commander damage as they
 * stood (for resuming), who eliminated whom, the biggest swing and the commander damage each seat
 * dealt. Life events that name a source ranking are commander damage.
 */

function isLifeEvent(event: GameEvent): boolean {
  return event.eventType === 'increment' || event.eventType === 'decrement';
}

/** A seat's counters by kind, summed from its "counter" events (never below 0). */
export function countersFromEvents(events: readonly GameEvent[], rankingId: number): Map<string, number> {
  const counts = new Map<string, number>();
  for (const event of events) {
    if (event.eventType !== 'counter' || event.targetRanking?.id !== rankingId || event.counterContent === null) continue;
    counts.set(event.counterContent, Math.max(0, (counts.get(event.counterContent) ?? 0) + (event.counterDelta ?? 0)));
  }
  return counts;
}

export interface CommanderDamageTaken {
  readonly sourceRankingId: number;
  /** The commander's name as stored; '' when the event named none. */
  readonly commander: string;
  readonly damage: number;
}

/** The commander damage a seat has taken, by dealing seat and commander, in order of first damage. */
export function commanderDamageFromEvents(events: readonly GameEvent[], rankingId: number): CommanderDamageTaken[] {
  const byKey = new Map<string, CommanderDamageTaken>();
  for (const event of events) {
    const source = event.sourceRanking;
    if (!isLifeEvent(event) || source === null || event.targetRanking?.id !== rankingId) continue;
    const commander = event.counterContent ?? '';
    const key = `${source.id}\u0000${commander}`;
    const damage = Math.max(0, (byKey.get(key)?.damage ?? 0) - event.damageDelta);
    byKey.set(key, { sourceRankingId: source.id, commander, damage });
  }
  return [...byKey.values()];
}

export interface Elimination {
  readonly eliminatedRankingId: number;
  readonly byRankingId: number;
}

export interface LifeSwing {
  readonly rankingId: number;
  /** Signed life change of that one event. */
  readonly delta: number;
}

export interface GameLogStats {
  readonly eliminations: readonly Elimination[];
  readonly biggestSwing: LifeSwing | null;
  /** Commander damage dealt, by the dealing ranking. */
  readonly commanderDamageDealt: ReadonlyMap<number, number>;
}

/**
 * A seat is eliminated by the source of the first change that took it to 0 or below, or that
 * brought one commander's damage to it to 21; a seat goes out once, and changes without a source
 * name no one.
 */
export function gameLogStats(events: readonly GameEvent[]): GameLogStats {
  const eliminations: Elimination[] = [];
  const out = new Set<number>();
  const taken = new Map<string, number>();
  const dealt = new Map<number, number>();
  let biggestSwing: LifeSwing | null = null;
  for (const event of events) {
    const target = event.targetRanking;
    if (!isLifeEvent(event) || target === null) continue;
    if (biggestSwing === null || Math.abs(event.damageDelta) > Math.abs(biggestSwing.delta)) {
      biggestSwing = { rankingId: target.id, delta: event.damageDelta };
    }
    const source = event.sourceRanking;
    let damage = 0;
    if (source !== null) {
      dealt.set(source.id, (dealt.get(source.id) ?? 0) - event.damageDelta);
      const key = `${target.id}\u0000${source.id}\u0000${event.counterContent ?? ''}`;
      damage = (taken.get(key) ?? 0) - event.damageDelta;
      taken.set(key, damage);
    }
    if (out.has(target.id) || (event.targetLifeTotalAfter > 0 && damage < lethalCommanderDamage)) continue;
    out.add(target.id);
    if (source !== null && source.id !== target.id) eliminations.push({ eliminatedRankingId: target.id, byRankingId: source.id });
  }
  return { eliminations, biggestSwing, commanderDamageDealt: dealt };
}
