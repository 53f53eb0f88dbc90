/*
 * Runs the date picker dialog through a month change, checking the accessible day names and the
 * date handed to onDone.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatePickerDialog } from './date_picker_dialog';

afterEach(cleanup);

describe('DatePickerDialog', () => {
  it('names each day by its whole date, so a day stays one pick while the months slide', () => {
    const onDone = vi.fn();
    // Both January and December have a 31st, so during the slide a name of just "31" would match
    // two cells, and getByRole throws on more than one match.
    const lastDay = new Date(2027, 0, 31);
    render(<DatePickerDialog bounds={{ initial: lastDay, min: new Date(2020, 0, 1), max: lastDay }} label="From" onDone={onDone} />);
    expect(screen.getByRole('gridcell', { name: 'January 31, 2027' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    // January is still sliding out beside December.
    expect(screen.getByRole('gridcell', { name: 'January 31, 2027' })).toBeTruthy();
    fireEvent.click(screen.getByRole('gridcell', { name: 'December 31, 2026' }));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onDone).toHaveBeenCalledWith(new Date(2026, 11, 31));
  });
});
