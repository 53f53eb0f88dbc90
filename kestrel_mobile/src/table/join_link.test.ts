/*
 * Checks that joinLink and joinRequestOf agree on one address format, and that malformed ids are
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { joinLink, joinRequestOf } from './join_link';

describe('the invite link', () => {
  it('names the game on the app own address, and reads it back', () => {
    const link = joinLink(42, 'https://cairn.example/app/?tab=2#table');
    expect(link).toBe('https://cairn.example/app/?join=42');
    expect(joinRequestOf(link)).toBe(42);
  });

  // Zero, a sign or a trailing letter fails the digit pattern; the last number has 17 digits where
  // 16 are allowed.
  it.each(['https://cairn.example/', 'https://cairn.example/?join=', 'https://cairn.example/?join=0', 'https://cairn.example/?join=-3', 'https://cairn.example/?join=4x', 'https://cairn.example/?join=99999999999999999', 'not a url'])(
    'asks to join nothing for %s',
    (href) => expect(joinRequestOf(href)).toBeNull(),
  );
});
