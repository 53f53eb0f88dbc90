/** What a counter counts: its key (what a game stores with each change of it), its emoji and its name. */
export interface CounterKind {
  /** The emoji for the backend's kinds; the emoji, a blank and the name for a counter of the players' own. */
  readonly key: string;
  readonly emoji: string;
  readonly name: string;
}

/**
 * The counter kinds every seat tracks while no game is bound (no account, or before the start):
 * the backend's default list with its names, bundled so that the table works offline.
 */
export const builtInCounters: readonly CounterKind[] = [
  { key: '⚔️', emoji: '⚔️', name: 'Commander Damage' },
  { key: '🐍', emoji: '🐍', name: 'Poison' },
  { key: '🤯', emoji: '🤯', name: 'Experience' },
  { key: '🍺', emoji: '🍺', name: 'Drinks' },
  { key: '⚡', emoji: '⚡', name: 'Energy' },
  { key: '☢️', emoji: '☢️', name: 'Rad' },
];

export const builtInCounterKinds: readonly string[] = builtInCounters.map((kind) => kind.key);

/** The longest name of a counter of the players' own. */
export const maxCounterNameLength = 32;

/** One emoji: a single grapheme, of at most a few code points (a flag, a skin tone, a family). */
export function isSingleEmoji(text: string): boolean {
  if (text === '' || /\s/.test(text) || [...text].length > 8) return false;
  const segments = [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)];
  return segments.length === 1 && /\p{Extended_Pictographic}|\p{Regional_Indicator}/u.test(text);
}

/** The name as kept: blanks at the ends dropped, runs of blanks made one; none when empty or too long. */
export function counterName(text: string): string | null {
  const name = text.trim().replace(/\s+/g, ' ');
  return name === '' || [...name].length > maxCounterNameLength ? null : name;
}

/** A counter of the players' own; none when its emoji or name does not fit. */
export function customCounter(emoji: string, name: string): CounterKind | null {
  const kept = counterName(name);
  if (kept === null || !isSingleEmoji(emoji)) return null;
  return { key: `${emoji} ${kept}`, emoji, name: kept };
}

/** The kind a stored key names: a built-in one, one of the players' own, or one the backend named (`name`). */
export function counterKindOf(key: string, name?: string): CounterKind {
  const builtIn = builtInCounters.find((kind) => kind.key === key);
  if (builtIn !== undefined) return name === undefined || name === '' ? builtIn : { ...builtIn, name };
  const blank = key.indexOf(' ');
  if (blank > 0) {
    const custom = customCounter(key.slice(0, blank), key.slice(blank + 1));
    if (custom !== null && custom.key === key) return custom;
  }
  return { key, emoji: key, name: name || key };
}

/** Kept counters of the players' own, those that still fit. */
export function readCounterKinds(value: unknown): CounterKind[] {
  if (!Array.isArray(value)) return [];
  const kinds: CounterKind[] = [];
  for (const item of value) {
    if (typeof item !== 'object' || item === null) continue;
    const { emoji, name } = item as Record<string, unknown>;
    const kind = typeof emoji === 'string' && typeof name === 'string' ? customCounter(emoji, name) : null;
    if (kind !== null && !kinds.some((known) => known.key === kind.key)) kinds.push(kind);
  }
  return kinds;
}
