/**
 * Who eliminated whom and how much commander damage each seat dealt, replayed from a game's life
 * events. A life event naming a source ranking is commander damage; its `counter_content` names
 * the commander (partners count apart).
 */

export const lethalCommanderDamage = 21;

export interface LifeEventRow {
  game_id: number;
  source_ranking_id: number | null;
  target_ranking_id: number | null;
  damage_delta: number;
  target_life_total_after: number;
  counter_content: string | null;
}

export interface LogFigures {
  /** By the eliminating ranking: how many seats it put out. */
  eliminations: Map<number, number>;
  /** By the dealing ranking. */
  commanderDamageDealt: Map<number, number>;
  /** By the ranking put out: the ranking that put it out (seats that went out by a change without a source are not here). */
  eliminatedBy: Map<number, number>;
  /** By the dealing ranking, then the ranking dealt to: the commander damage between the two. */
  commanderDamage: Map<number, Map<number, number>>;
}

/**
 * Events in the order they were stored. A seat goes out at its first change to 0 or below, or when
 * one commander's damage to it reaches 21; it counts for the source of that change, if any.
 */
export function replayLog(events: readonly LifeEventRow[]): LogFigures {
  const eliminations = new Map<number, number>();
  const commanderDamageDealt = new Map<number, number>();
  const eliminatedBy = new Map<number, number>();
  const commanderDamage = new Map<number, Map<number, number>>();
  const out = new Set<number>();
  const taken = new Map<string, number>();
  for (const event of events) {
    const target = event.target_ranking_id;
    if (target === null) continue;
    const source = event.source_ranking_id;
    let damage = 0;
    if (source !== null) {
      commanderDamageDealt.set(source, (commanderDamageDealt.get(source) ?? 0) - event.damage_delta);
      const dealt = commanderDamage.get(source) ?? new Map<number, number>();
      dealt.set(target, (dealt.get(target) ?? 0) - event.damage_delta);
      commanderDamage.set(source, dealt);
      const key = `${target}\u0000${source}\u0000${event.counter_content ?? ''}`;
      damage = (taken.get(key) ?? 0) - event.damage_delta;
      taken.set(key, damage);
    }
    if (out.has(target) || (event.target_life_total_after > 0 && damage < lethalCommanderDamage)) continue;
    out.add(target);
    if (source !== null && source !== target) {
      eliminations.set(source, (eliminations.get(source) ?? 0) + 1);
      eliminatedBy.set(target, source);
    }
  }
  return { eliminations, commanderDamageDealt, eliminatedBy, commanderDamage };
}
