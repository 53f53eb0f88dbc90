/*
 * Checks the on-screen keyboard from the outside: which keys stand in which row, what each tap
 * reports, and how wide the keys are. One helper renders it with three recording callbacks and
 * returns ways to tap a key by name and to read the rows. The layout is switched by tapping its
 * keys, as a player would, and is read back from a data attribute.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomKeyboard, specialKeyWidth } from './custom_keyboard';

afterEach(cleanup);

function setup() {
  const onKeyPressed = vi.fn<(text: string) => void>();
  const onBackspace = vi.fn();
  const onDone = vi.fn();
  render(<CustomKeyboard onKeyPressed={onKeyPressed} onBackspace={onBackspace} onDone={onDone} />);
  const keyboard = screen.getByTestId('custom-keyboard');
  const tap = (name: string) => fireEvent.click(within(keyboard).getByRole('button', { name }));
  // The backspace key holds only an icon, so its label is read first; the other keys have no label
  // and give their text.
  const rows = () =>
    [...keyboard.children].map((row) => [...row.querySelectorAll('button')].map((key) => key.getAttribute('aria-label') ?? key.textContent));
  return { onKeyPressed, onBackspace, onDone, keyboard, tap, rows };
}

describe('CustomKeyboard', () => {
  it('shows both layouts row by row and switches between them', () => {
    const { keyboard, tap, rows } = setup();
    expect(keyboard.dataset.layout).toBe('letters');
    expect(rows()).toEqual([
      ['Q', 'W', 'E', 'R', 'T', 'Y', 'U', 'I', 'O', 'P'],
      ['A', 'S', 'D', 'F', 'G', 'H', 'J', 'K', 'L'],
      ['123', 'Z', 'X', 'C', 'V', 'B', 'N', 'M', 'Backspace'],
      ['Space', 'Done'],
    ]);
    tap('123');
    expect(keyboard.dataset.layout).toBe('numbers');
    expect(rows()).toEqual([
      ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'],
      ['!', '@', '#', '$', '%', '^', '&', "'", ','],
      ['ABC', ')', '-', '_', '=', '+', '[', ']', 'Backspace'],
      ['Space', 'Done'],
    ]);
    tap('ABC');
    expect(keyboard.dataset.layout).toBe('letters');
  });

  it('reports letters in lower case, numbers and signs as shown, and a blank for space', () => {
    const { onKeyPressed, tap } = setup();
    tap('Q');
    tap('Space');
    tap('123');
    tap('1');
    tap('!');
    tap('+');
    tap('ABC');
    tap('M');
    // Eight taps give six reports: "123" and "ABC" only switch the layout and must not reach the
    // text.
    expect(onKeyPressed.mock.calls.map(([text]) => text)).toEqual(['q', ' ', '1', '!', '+', 'm']);
  });

  it.each(['letters', 'numbers'])('runs backspace and done in the %s layout without typing', (layout) => {
    const { onKeyPressed, onBackspace, onDone, tap } = setup();
    // The keyboard starts on letters, so only the numbers case has to switch first.
    if (layout === 'numbers') tap('123');
    tap('Backspace');
    tap('Done');
    expect(onBackspace).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onKeyPressed).not.toHaveBeenCalled();
  });

  it('sizes special keys to line up with the character keys', () => {
    // Each further unit adds a key of 22 and the two margins of 1.5 between neighbours: 2 units
    // give 44 + 3 = 47, and 6 give 132 + 15 = 147.
    expect([1, 2, 6].map(specialKeyWidth)).toEqual([22, 47, 147]);
    const { keyboard } = setup();
    const width = (name: string) => getComputedStyle(within(keyboard).getByRole('button', { name })).width;
    expect(['Q', '123', 'Backspace', 'Space', 'Done'].map(width)).toEqual(['22px', '22px', '47px', '147px', '47px']);
    expect(getComputedStyle(within(keyboard).getByRole('button', { name: 'Q' })).height).toBe('36px');
  });
});
