/*
 * Pins how an Accept-Language value becomes an ordered tag list: weights sort it, unusable tags
 * drop out, 'en' is guaranteed.
 */
import { describe, expect, it } from 'vitest';
import { parseLanguages } from './nominatim.js';

describe('parseLanguages', () => {
  it.each([
    [undefined, ['en']],
    ['fr', ['fr', 'en']],
    ['de-DE,de;q=0.9,en;q=0.8', ['de-DE', 'de', 'en']],
    ['en;q=0.1, ja', ['ja', 'en']],
    ['*, not a tag!, pt-br;q=0', ['en']],
  ])('%j reads as %j', (header, languages) => {
    expect(parseLanguages(header)).toEqual(languages);
  });
});
