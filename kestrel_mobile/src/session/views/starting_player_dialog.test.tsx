/*
 * Checks how long the announcement stays, how it gives way to a dialog above it and which picture
 * it shows. No host is rendered: the tests read the dialog handles and the navigation stack
 * directly, and fake timers replace the real wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalPlayer } from '../../table';
import { showDialog } from '../../platform/dialogs';
import { navigation } from '../../platform/navigation';
import { showStartingPlayerDialog, startingPlayerPicture } from './starting_player_dialog';

/**
 * The id matters as well as the fields: the picture test relies on 'guest_1' being a guest and
 * 'p1' a registered player.
 */
function seat(id: string, fields: Partial<Pick<LocalPlayer, 'crop' | 'name'>> = {}): LocalPlayer {
  return new LocalPlayer(id).assign({ commander: 'Atraxa, Praetors\' Voice', ...fields });
}

afterEach(() => {
  navigation.stack.closeAllDialogs();
  vi.useRealTimers();
});

describe('the starting-player announcement', () => {
  it('closes itself after 3 seconds', async () => {
    vi.useFakeTimers();
    const handle = showStartingPlayerDialog(seat('p1', { name: 'Ann' }));
    // Stops one millisecond short of the delay, so the two steps pin the limit from both sides.
    await vi.advanceTimersByTimeAsync(2999);
    expect(handle.isOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(handle.isOpen).toBe(false);
  });

  it('leaves a dialog opened over it alone and goes once it is on top again', async () => {
    vi.useFakeTimers();
    const announcement = showStartingPlayerDialog(seat('p1', { name: 'Ann' }));
    await vi.advanceTimersByTimeAsync(1000);
    const options = showDialog(() => null);
    // The announcement's timer runs out 2000 ms into this step, while the other dialog is on top;
    // from then on it waits for isTop.
    await vi.advanceTimersByTimeAsync(5000);
    expect([options.isOpen, announcement.isOpen]).toEqual([true, true]);
    options.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(announcement.isOpen).toBe(false);
    expect(navigation.stack.openDialogs).toHaveLength(0);
  });

  it('shows the profile picture of a registered player, else the commander art', () => {
    const registered = Object.assign(seat('p1', { crop: 'art' }), {});
    registered.assign({ profileImageUrl: 'me.png' });
    const guest = seat('guest_1', { crop: 'art' });
    guest.assign({ profileImageUrl: 'ignored.png' });
    expect([startingPlayerPicture(registered), startingPlayerPicture(guest), startingPlayerPicture(seat('p2', { crop: 'art' }))]).toEqual([
      'me.png',
      'art',
      'art',
    ]);
  });
});
