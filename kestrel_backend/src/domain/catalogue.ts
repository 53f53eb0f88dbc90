/** Fixed lists the backend offers: deck themes and counter kinds. */

export interface CounterKind {
  emoji: string;
  name: string;
}

/** Counter kinds of the life tracker, in the order offered. Seeded into `counter_kinds` by the first migration. */
export const defaultCounterKinds: readonly CounterKind[] = [
  { emoji: '⚔️', name: 'Commander Damage' },
  { emoji: '🐍', name: 'Poison' },
  { emoji: '🤯', name: 'Experience' },
  { emoji: '🍺', name: 'Drinks' },
  { emoji: '⚡', name: 'Energy' },
  { emoji: '☢️', name: 'Rad' },
];

/** Common Commander deck themes offered by the deck dialogs. */
export const deckThemes: readonly string[] = [
  'Aggro',
  'Aristocrats',
  'Artifacts',
  'Auras',
  'Blink',
  'Burn',
  'Cascade',
  'Clones',
  'Combo',
  'Control',
  'Counters',
  'Dragons',
  'Elves',
  'Enchantments',
  'Equipment',
  'Goad',
  'Graveyard',
  'Group Hug',
  'Historic',
  'Infect',
  'Landfall',
  'Lands',
  'Legends',
  'Lifegain',
  'Mill',
  'Monarch',
  'Reanimator',
  'Sacrifice',
  'Spellslinger',
  'Stax',
  'Storm',
  'Superfriends',
  'Theft',
  'Tokens',
  'Treasure',
  'Tribal',
  'Vampires',
  'Voltron',
  'Wheels',
  'Zombies',
];
