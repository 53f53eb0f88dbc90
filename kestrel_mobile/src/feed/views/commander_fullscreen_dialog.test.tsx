/*
 * Checks which image the commander dialog picks, which controls appear for a deck and what a tap
 * on the deck link opens. Image choice is tested through the plain function, the rest by rendering
 * the dialog with a seat built here. The launcher is replaced by a spy, so no page is really
 * opened.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Ranking } from 'kestrel_client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deck } from '../../test_support/fake_game_api';
import { urlLauncher } from '../../platform/url_launcher/url_launcher';
import { CommanderFullscreenDialog, commanderImage } from './commander_fullscreen_dialog';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The extra fields are spread last, so a case can override the defaults, such as an empty image to
 * force the art.
 */
const seat = (extra: Parameters<typeof deck>[1] = {}) => new Ranking({ id: 1, position: 1, deck: deck('Kraum', { image: 'front.png', crop: 'crop.png', ...extra }) });

describe('CommanderFullscreenDialog', () => {
  it.each([
    ['the card image', { secondaryImage: 'back.png' }, false, 'front.png'],
    ['the other face when swapped', { secondaryImage: 'back.png' }, true, 'back.png'],
    ['the card image when there is no other face', {}, true, 'front.png'],
    ['the art without a card image', { image: '' }, false, 'crop.png'],
  ])('shows %s', (_label, extra, swapped, expected) => {
    // A swap without a second image falls back to the card, so the third case still expects
    // front.png.
    expect(commanderImage(seat(extra), swapped)).toBe(expected);
  });

  it('offers no swap and no chips for a plain deck', () => {
    render(<CommanderFullscreenDialog ranking={seat()} onClose={() => undefined} />);
    // The query form returns null for a missing element, where the get form would throw.
    expect(screen.queryByRole('button', { name: 'Swap commander' })).toBeNull();
    expect(screen.queryByText(/Bracket|View deck/)).toBeNull();
  });

  it('shows bracket and themes, and opens only a web address for the deck link', async () => {
    const launch = vi.spyOn(urlLauncher, 'launch').mockResolvedValue(true);
    const { rerender } = render(<CommanderFullscreenDialog ranking={seat({ bracket: 3, themes: ['Spellslinger'], moxfieldUrl: 'https://decks.example/kraum' })} onClose={() => undefined} />);
    expect(screen.getByText('Bracket 3')).toBeTruthy();
    expect(screen.getByText('Spellslinger')).toBeTruthy();
    fireEvent.click(screen.getByText('View deck'));
    await waitFor(() => expect(launch).toHaveBeenCalledWith('https://decks.example/kraum'));
    // The link is still offered as a chip; the address is refused only on the tap.
    rerender(<CommanderFullscreenDialog ranking={seat({ moxfieldUrl: 'javascript:alert(1)' })} onClose={() => undefined} />);
    fireEvent.click(screen.getByText('View deck'));
    // Opening is asynchronous, so one turn of the event loop gives a wrong launch time to show up
    // before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Still the single call from the web address above.
    expect(launch).toHaveBeenCalledTimes(1);
  });
});
