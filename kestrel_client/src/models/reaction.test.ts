/*
 * Pins how reactions and their per-content counts are read, including the exact messages for bad
 * counts. The cases override single keys of shared fixtures.
 */
import { describe, expect, it } from 'vitest';
import { reactionJson, reactionSummaryJson } from '../test_support/fixtures.js';
import { Reaction, ReactionSummary } from './reaction.js';

describe('ReactionSummary', () => {
  // Spreading the map into an array makes the order of the entries part of the comparison.
  it('reads the counts in order', () => {
    const summary = ReactionSummary.fromJson(reactionSummaryJson);
    expect([...summary.reactions]).toEqual([
      ['🔥', 2],
      ['😂', 1],
    ]);
    expect(summary.userReaction).toBe('🔥');
  });

  it('reads empty reactions as an empty map', () => {
    expect(ReactionSummary.fromJson({ reactions: {} }).reactions.size).toBe(0);
  });

  // Counts in the map are stricter than plain integer keys: 2.5 is refused here, not cut to 2.
  it.each([
    ['"reactions" missing', { reactions: undefined }, 'ReactionSummary: "reactions" is required but missing'],
    ['a fractional count', { reactions: { '🔥': 2.5 } }, 'ReactionSummary: "reactions"["🔥"] must be an integral number, got 2.5'],
    ['a count as text', { reactions: { '🔥': '2' } }, 'ReactionSummary: "reactions"["🔥"] must be a number, got string'],
  ])('fails on %s', (_case, patch, message) => {
    expect(() => ReactionSummary.fromJson({ ...reactionSummaryJson, ...patch })).toThrow(new TypeError(message));
  });
});

describe('Reaction', () => {
  // The ranking id may be missing and becomes null, whereas a missing author fails the read.
  it('requires its author and content', () => {
    expect(Reaction.fromJson({ ...reactionJson, ranking_id: undefined }).rankingId).toBeNull();
    expect(() => Reaction.fromJson({ ...reactionJson, author_id: undefined })).toThrow('Reaction: "author_id" is required but missing');
  });
});
