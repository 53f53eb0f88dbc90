/*
 * Drives the on-screen keyboard against a real text state and records what it passes to the search
 * callback. Each case sets text and selection, makes the state the active field, sends one key or
 * backspace, then compares text, cursor and searches. The last case covers opening and closing,
 * which decide whether keys reach a field.
 */
import { describe, expect, it } from 'vitest';
import { OnScreenKeyboard, TextEditingState } from './text_editing_state';

function field(text: string, start: number, end = start): TextEditingState {
  const state = new TextEditingState();
  state.setText(text);
  // A negative start leaves the fresh state's -1, meaning no cursor; `select` would clamp it to 0
  // and put a cursor at the start.
  if (start >= 0) state.select(start, end);
  return state;
}

describe('the on-screen keyboard editing a field', () => {
  // Over a selection, 'atzzza' with 2 to 5 keeps 'at' and 'a' around the 'r', giving 'atra' with
  // the cursor at 2 + 1 = 3.
  it.each([
    { name: 'at the cursor', text: 'atxa', start: 2, end: 2, key: 'r', expected: 'atrxa', cursor: 3 },
    { name: 'over a selection', text: 'atzzza', start: 2, end: 5, key: 'r', expected: 'atra', cursor: 3 },
    { name: 'without a cursor, at the end', text: 'atr', start: -1, end: -1, key: 'a', expected: 'atra', cursor: 4 },
    { name: 'a space', text: 'the', start: 3, end: 3, key: ' ', expected: 'the ', cursor: 4 },
  ])('types $name', ({ text, start, end, key, expected, cursor }) => {
    const searched: string[] = [];
    const keyboard = new OnScreenKeyboard((t) => searched.push(t));
    const state = field(text, start, end);
    keyboard.activeTextController = state;
    keyboard.onKeyPressed(key);
    expect([state.text, state.selectionStart, state.selectionEnd]).toEqual([expected, cursor, cursor]);
    expect(searched).toEqual([expected]);
  });

  // With a selection, backspace also takes the character before it: 'atrxxa' with 3 to 5 keeps
  // 'at' and the final 'a', cursor 2. At start 0 even a selected range stays, and no search runs
  // because the text did not change.
  it.each([
    { name: 'the character before the cursor', text: 'atrxa', start: 4, end: 4, expected: 'atra', cursor: 3, searched: true },
    { name: 'the character before a selection with it', text: 'atrxxa', start: 3, end: 5, expected: 'ata', cursor: 2, searched: true },
    { name: 'nothing at the start', text: 'atra', start: 0, end: 2, expected: 'atra', cursor: 0, searched: false },
    { name: 'nothing without a cursor', text: 'atra', start: -1, end: -1, expected: 'atra', cursor: -1, searched: false },
  ])('backspace removes $name', ({ text, start, end, expected, cursor, searched }) => {
    const seen: string[] = [];
    const keyboard = new OnScreenKeyboard((t) => seen.push(t));
    const state = field(text, start, end);
    keyboard.activeTextController = state;
    keyboard.onBackspace();
    expect([state.text, state.selectionStart]).toEqual([expected, cursor]);
    expect(seen).toEqual(searched ? [expected] : []);
  });

  it('opens on a tap with the cursor at the end, and Done hides it', () => {
    const keyboard = new OnScreenKeyboard(() => undefined);
    const state = field('kren', -1);
    keyboard.open(state);
    expect([keyboard.keyboardVisible, keyboard.activeTextController, state.selectionStart]).toEqual([true, state, 4]);
    keyboard.onDone();
    expect([keyboard.keyboardVisible, keyboard.activeTextController]).toEqual([false, null]);
    // Keys with no field edited do nothing.
    keyboard.onKeyPressed('x');
    expect(state.text).toBe('kren');
  });
});
