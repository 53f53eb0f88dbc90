/*
 * Checks the deck view's two pure helpers without rendering the page: which picture `deckPicture`
 * picks, and what `deckInformation` prints.
 */
import { describe, expect, it } from 'vitest';
import { deck } from '../../../test_support/fake_game_api';
import { deckInformation, deckPicture } from './deck_fullscreen_view';

describe('the deck view', () => {
  // Each row gives the case's name, the deck's pictures, whether the view is swapped, and the
  // picture expected. An empty string stands for a missing picture.
  it.each([
    ['the card', { image: 'card', crop: 'crop', secondaryImage: 'back' }, false, 'card'],
    ['the second picture when swapped', { image: 'card', crop: 'crop', secondaryImage: 'back' }, true, 'back'],
    ['the crop of a deck without card image', { image: '', crop: 'crop', secondaryImage: '' }, false, 'crop'],
    ['the first picture when swapped without a second one', { image: 'card', crop: 'crop', secondaryImage: '' }, true, 'card'],
  ])('shows %s', (_case, pictures, swapped, shown) => {
    expect(deckPicture(deck('Atraxa', pictures), swapped)).toBe(shown);
  });

  it('reads the bracket and themes, and nothing for a deck without them', () => {
    expect(deckInformation(deck('Atraxa', { bracket: 4, themes: ['Aggro', 'Tokens'] }))).toEqual({ bracket: 'B4', themes: 'Aggro • Tokens' });
    expect(deckInformation(deck('Atraxa'))).toEqual({ bracket: '', themes: '' });
  });
});
