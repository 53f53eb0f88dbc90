/*
 * Checks the start dialog in two ways. Rendered alone with spy callbacks, it shows what Confirm
 * and Cancel report; opened through the dialog host against a real LifeController and a fake API,
 * it shows how many games a hurried user creates.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeGameApi } from '../../test_support/fake_game_api';
import { LifeController } from '../../table';
import { AppHost } from '../../platform/app_host';
import { closeAllDialogs } from '../../platform/dialogs';
import { showStartGameDialog, StartGameDialog } from './start_game_dialog';

// Replaces keep-awake with functions that resolve at once, so nothing here depends on the device.
vi.mock('../../platform/keep_awake/keep_awake', () => ({ enable: async () => undefined, disable: async () => undefined }));

afterEach(() => {
  // Dialogs are opened outside the rendered tree, so they are closed explicitly, and within act
  // because a mounted host may redraw.
  act(() => closeAllDialogs());
  cleanup();
});

describe('the start-game dialog', () => {
  it.each([
    { name: 'random start as offered', toggles: 0, expected: true },
    { name: 'random start switched off', toggles: 1, expected: false },
  ])('confirms with $name', ({ toggles, expected }) => {
    const confirm = vi.fn();
    const cancel = vi.fn();
    render(<StartGameDialog onCancel={cancel} onConfirm={confirm} />);
    const random = screen.getByRole('switch', { name: 'Randomly select starting player' }) as HTMLInputElement;
    expect(random.checked).toBe(true);
    for (let i = 0; i < toggles; i++) fireEvent.click(random);
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    // Comparing the whole call list checks the number of calls along with the argument: one toggle
    // must give exactly [[false]].
    expect(confirm.mock.calls).toEqual([[expected]]);
    expect(cancel).not.toHaveBeenCalled();
  });

  it('creates one game on a double tap of Confirm while it fades out', async () => {
    const api = new FakeGameApi();
    const table = new LifeController({ api });
    table.initLifeController(2);
    render(<AppHost home={() => null} />);
    act(() => void showStartGameDialog(table));
    const confirmButton = screen.getByRole('button', { name: 'Confirm' });
    fireEvent.click(confirmButton);
    // This goes to the same element after the first click has already run handle.close(), so the
    // table has to be what prevents a second game.
    fireEvent.click(confirmButton);
    await waitFor(() => expect(table.game).not.toBeNull());
    expect(api.created).toHaveLength(1);
    table.onClose();
  });

  it('cancels without starting', () => {
    const confirm = vi.fn();
    const cancel = vi.fn();
    render(<StartGameDialog onCancel={cancel} onConfirm={confirm} />);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect([cancel.mock.calls.length, confirm.mock.calls.length]).toEqual([1, 0]);
  });
});
