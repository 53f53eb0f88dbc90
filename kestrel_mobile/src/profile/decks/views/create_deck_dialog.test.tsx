/*
 * Opens the creation dialog in a rendered app host and checks its two variants: the one after a
 * sign-up, with its own title and intro, and the plain one from the profile. No test presses the
 * save button, so empty objects do for both APIs.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppHost } from '../../../platform/app_host';
import { closeAllDialogs } from '../../../platform/dialogs';
import type { ApiV2Service } from '../../../services/api_v2';
import { renderInApp } from '../../../test_support/test_app';
import { PlayerProfileController, type ProfileApi } from '../../player_profile_controller';
import { firstDeckIntro, firstDeckTitle, showCreateDeckDialog } from './create_deck_dialog';

// Dialogs close inside `act`, so React has applied the change before `cleanup` unmounts the tree.
afterEach(() => {
  act(() => closeAllDialogs());
  cleanup();
});

/**
 * Returns a function, not the flag: a plain boolean would stay at the `false` it had on return.
 */
function open(afterSignup: boolean) {
  const profile = new PlayerProfileController({ api: {} as ProfileApi, auth: { isAuthenticated: true } });
  renderInApp(<AppHost home={() => null} />, { api: {} as ApiV2Service });
  let closed = false;
  act(() => void showCreateDeckDialog(profile, afterSignup).result.then(() => (closed = true)));
  return () => closed;
}

describe('the deck creation dialog', () => {
  it('says after a sign-up what it is there for, named by its title, and can be skipped', async () => {
    const closed = open(true);
    const dialog = await screen.findByRole('dialog', { name: firstDeckTitle });
    expect(dialog.textContent).toContain(firstDeckIntro);
    // The async `act` also lets the promise callback that sets `closed` run before the check.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Skip' })));
    expect(closed()).toBe(true);
  });

  it('is a new deck from the profile, without the sign-up line', async () => {
    open(false);
    const dialog = await screen.findByRole('dialog', { name: 'New Deck' });
    expect(dialog.textContent).not.toContain(firstDeckIntro);
  });
});
