/*
 * Checks that the palette and the players' own counters come back in a second preferences object,
 * the store being all that the two objects share.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../platform/local_store';
import { customCounter } from './counter_kinds';
import { maxCustomCounters, TablePreferences } from './table_preferences';

describe('the table’s preferences', () => {
  it('keep the palette and the players’ own counters on the device, newest first, each once, a few at most', () => {
    const store = memoryStore();
    const first = new TablePreferences(store);
    first.setPalette('colourBlind');
    const kinds = ['Storm', 'Rings', 'Doom', 'Vote', 'Quest'].map((name) => customCounter('🔥', name)!);
    for (const kind of kinds) first.addCustomCounter(kind);
    // Already kept, so it moves to the front: Quest, Vote, Doom, Rings becomes Doom, Quest, Vote,
    // Rings. Storm dropped out when the fifth was added.
    first.addCustomCounter(kinds[2]);
    const next = new TablePreferences(store);
    next.restore();
    expect(next.palette).toBe('colourBlind');
    expect(next.customCounters.map((kind) => kind.name)).toEqual(['Doom', 'Quest', 'Vote', 'Rings'].slice(0, maxCustomCounters));
  });
});
