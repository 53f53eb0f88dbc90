import { commanderDamageKey } from './lethal';
import { LocalCounter, type LocalPlayer } from './local_game';
import type { ChangeTarget } from './table_log';

/**
 * Applies one change to a seat: to its life, to its counter of that kind, or to the commander damage
 * it took (`delta` being life: damage moves the other way). Returns the life, or the counter's count,
 * after it; none when the seat tracks no such counter and `addCounter` is off. Without `movesLife`
 * the seat's life stays (a total that holds the change already).
 */
export function applyChange(seat: LocalPlayer, target: ChangeTarget, delta: number, { addCounter = false, movesLife = true } = {}): number | null {
  if (target.kind === 'counter') {
    let counter = seat.counters.find((candidate) => candidate.key === target.counter);
    if (counter === undefined) {
      if (!addCounter) return null;
      counter = new LocalCounter(target.counter);
      seat.counters.push(counter);
    }
    counter.count = Math.max(0, counter.count + delta);
    return counter.count;
  }
  if (target.kind === 'commander') {
    const key = commanderDamageKey(target.source, target.commander);
    seat.commanderDamage.set(key, Math.max(0, (seat.commanderDamage.get(key) ?? 0) - delta));
  }
  if (movesLife) seat.life += delta;
  return seat.life;
}
