import type { LocalPlayer } from './local_game';

/** Commander damage from one commander that knocks a player out. */
export const lethalCommanderDamage = 21;
/** Poison counters that knock a player out. */
export const lethalPoison = 10;
/** The counter kind that holds poison. */
export const poisonCounter = '🐍';

/** The commanders a seat deals damage with: its commander and its partner or background, each apart. */
export function commandersOf(seat: LocalPlayer): string[] {
  // A double-faced commander deals its damage under its front face's name.
  const names = [seat.commander.split('/')[0].trim(), seat.secondaryCommander.trim()].filter((name) => name !== '');
  // A seat not set up yet still deals damage, under its seat's own name.
  return names.length > 0 ? names : [''];
}

/** The key of one commander's damage in the receiving seat's `commanderDamage`. */
export function commanderDamageKey(source: LocalPlayer, commander: string): string {
  return `${source.id}\u0000${commander}`;
}

export function commanderDamageFrom(target: LocalPlayer, source: LocalPlayer, commander: string): number {
  return target.commanderDamage.get(commanderDamageKey(source, commander)) ?? 0;
}

/** 21 or more from a single commander (partners count apart), or 10 poison or more. */
export function isLethal(seat: LocalPlayer): boolean {
  for (const damage of seat.commanderDamage.values()) if (damage >= lethalCommanderDamage) return true;
  return seat.counters.some((counter) => counter.key === poisonCounter && counter.count >= lethalPoison);
}
