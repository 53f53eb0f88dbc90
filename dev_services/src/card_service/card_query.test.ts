/*
 * Table-driven checks of the search parser: each query string goes through parseQuery, and the
 * resulting terms are compared in the order they were typed, together with the warnings gathered
 * on the way.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery } from './card_query.js';

describe('parseQuery', () => {
  it.each([
    ['is:commander atraxa', [{ field: 'commander', text: '', negated: false }, { field: 'name', text: 'atraxa', negated: false }]],
    ['"Sol Ring"', [{ field: 'name', text: 'sol ring', negated: false }]],
    ['ZÜRICH  Séance', [{ field: 'name', text: 'zurich', negated: false }, { field: 'name', text: 'seance', negated: false }]],
    ['-t:land o:"draw a card"', [{ field: 'type', text: 'land', negated: true }, { field: 'oracle', text: 'draw a card', negated: false }]],
    ['!"Fire // Ice" kw:Flying', [{ field: 'exact', text: 'fire // ice', negated: false }, { field: 'keyword', text: 'flying', negated: false }]],
    ['"unterminated phrase', [{ field: 'name', text: 'unterminated phrase', negated: false }]],
  ])('reads %j', (query, terms) => {
    // Comparing the whole result also pins down that understood queries give no warnings, and that
    // the doubled blank in the ZÜRICH row adds no empty term.
    expect(parseQuery(query)).toEqual({ terms, warnings: [] });
  });

  it('ignores unknown keys and values with a warning', () => {
    const parsed = parseQuery('cmc:3 is:funny krenko');
    expect(parsed.terms).toEqual([{ field: 'name', text: 'krenko', negated: false }]);
    // One warning per ignored term, in query order, so cmc comes first.
    expect(parsed.warnings).toHaveLength(2);
    expect(parsed.warnings[0]).toContain('cmc');
  });
});
