/*
 * Checks that two quick clicks on the resume button call the resume callback once and leave the
 * callback for a new game alone.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ResumeGameDialog } from './resume_game_dialog';

afterEach(cleanup);

describe('the resume dialog', () => {
  it('offers the running game and resumes it once, however often Resume is tapped', () => {
    const resume = vi.fn();
    const startNew = vi.fn();
    render(<ResumeGameDialog onStartNew={startNew} onResume={resume} />);
    expect(screen.getByText('You have an active game in progress. Would you like to resume it?')).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Resume Game' });
    fireEvent.click(button);
    fireEvent.click(button);
    // Resumes come first and new games second, so a repeated resume or a call to the wrong
    // callback both fail here.
    expect([resume.mock.calls.length, startNew.mock.calls.length]).toEqual([1, 0]);
  });
});
