/*
 * Checks the counter kinds against the backend's default list, then the rules for players' own
 * counters: what is accepted, how the key is built, and that a key reads back as the same kind.
 */
import { describe, expect, it } from 'vitest';
import { defaultCounterKinds } from '../../../kestrel_backend/src/domain/catalogue';
import { builtInCounters, counterKindOf, customCounter, readCounterKinds } from './counter_kinds';

describe('built-in counter kinds', () => {
  it('are the backend’s default list, with its names, in its order', () => {
    // Order counts too, so a change made on one side only fails here.
    expect(builtInCounters.map((kind) => [kind.emoji, kind.name])).toEqual(defaultCounterKinds.map((kind) => [kind.emoji, kind.name]));
  });
});

describe('counters of the players’ own', () => {
  it.each([
    ['🔥', 'Storm', '🔥 Storm'],
    ['🏳️‍🌈', '  Monarch   of   the  table ', '🏳️‍🌈 Monarch of the table'],
    ['🔥', 'x'.repeat(32), `🔥 ${'x'.repeat(32)}`],
  ])('%s "%s" is kept as "%s" and read back the same', (emoji, name, key) => {
    const kind = customCounter(emoji, name);
    expect(kind?.key).toBe(key);
    expect(counterKindOf(key)).toEqual(kind);
  });

  // 33 characters is one over the limit, and two emoji are two graphemes.
  it.each([
    ['🔥', ''],
    ['🔥', 'x'.repeat(33)],
    ['A', 'Storm'],
    ['🔥🔥', 'Storm'],
    ['', 'Storm'],
  ])('%s "%s" is refused', (emoji, name) => {
    expect(customCounter(emoji, name)).toBeNull();
  });

  it('reads a kind it does not know as its own emoji, and keeps only kept kinds that still fit', () => {
    expect(counterKindOf('☠️', 'Doom')).toEqual({ key: '☠️', emoji: '☠️', name: 'Doom' });
    expect(counterKindOf('🐍').name).toBe('Poison');
    // Of five items one is left: the second Storm repeats a key, 'no' is no emoji, and null and 3
    // are not objects.
    expect(readCounterKinds([{ emoji: '🔥', name: 'Storm' }, { emoji: '🔥', name: 'Storm' }, { emoji: 'no', name: 'x' }, null, 3])).toEqual([customCounter('🔥', 'Storm')]);
  });
});
