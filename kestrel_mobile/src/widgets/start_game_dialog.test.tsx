/*
 * Checks what the start dialog reports through its two callbacks. Confirming passes on the state
 * of the random-start switch exactly once, and cancelling never confirms.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StartGameDialog } from './start_game_dialog';

afterEach(cleanup);

describe('the start-game dialog', () => {
  // The switch starts on, so no click leaves true and one click gives false.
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
    const confirmButton = screen.getByRole('button', { name: 'Confirm' });
    // A double tap while the dialog fades out starts one game only.
    fireEvent.click(confirmButton);
    fireEvent.click(confirmButton);
    // Comparing the whole call list checks count and argument together: a second call would add an
    // entry and fail, even with the right value.
    expect(confirm.mock.calls).toEqual([[expected]]);
    expect(cancel).not.toHaveBeenCalled();
  });

  it('cancels without starting', () => {
    const confirm = vi.fn();
    const cancel = vi.fn();
    render(<StartGameDialog onCancel={cancel} onConfirm={confirm} />);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Cancels come first, confirms second.
    expect([cancel.mock.calls.length, confirm.mock.calls.length]).toEqual([1, 0]);
  });
});
