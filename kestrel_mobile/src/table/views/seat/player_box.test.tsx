/*
 * Exercises a seat's box through the rendered page, with a real controller behind it and a fake
 * clock in front. Pointer events go to the buttons, time is advanced by hand, and the results are
 * read both from the controller and from the text on the screen. Each test gets a fresh table of
 * four seats, which `render` hands to the app's context. Small tables of cases cover the pure
 * helpers and the counter switch, which need no rendering.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LifeController, LocalCounter, noTurn } from '../..';
import { renderInApp } from '../../../test_support/test_app';
import { nextSeatCount } from '../game_options_dialog';
import { setCounterEnabled } from '../../../session/views/game_player_options';
import { CounterButton, formatPendingDelta, getCounterColor, PlayerBox } from './player_box';

// jsdom has no pointer events: a mouse event carrying the pointer's id and kind stands in.
if (typeof window.PointerEvent === 'undefined') {
  // Passing `init` to `MouseEvent` keeps the coordinates and the button; just the pointer's id and
  // kind have to be added, with defaults for events that leave them out.
  class TestPointerEvent extends MouseEvent {
    readonly pointerId: number;
    readonly pointerType: string;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 0;
      this.pointerType = init.pointerType ?? 'mouse';
    }
  }
  // Installed while the module loads, before a test fires anything, since `fireEvent` looks the
  // constructor up on the window. The cast by way of `unknown` is needed because the class has few
  // of the members of the real type.
  window.PointerEvent = TestPointerEvent as unknown as typeof PointerEvent;
}

let table: LifeController;
/**
 * Reads `table` when called, not when defined, so it picks up the controller made for the current
 * test.
 */
const render = (ui: React.ReactElement) => renderInApp(ui, { life: table });

// The fake clock comes first, so that timers started by the controller or the components land on
// it and can be advanced.
beforeEach(() => {
  vi.useFakeTimers();
  table = new LifeController();
  table.onInit();
  table.initLifeController(4);
});

// Components are unmounted while the controller and the fake clock still exist, so their clean-up
// can reach both; real time returns last.
afterEach(() => {
  cleanup();
  table.onClose();
  vi.useRealTimers();
});

/**
 * The fixed pointer id makes down, up and cancel belong to one finger. Up without coordinates
 * lands where down did, which counts as not having moved.
 */
const press = (element: Element, type: 'pointerDown' | 'pointerUp' | 'pointerCancel', x = 10, y = 10) =>
  fireEvent[type](element, { pointerId: 1, pointerType: 'touch', clientX: x, clientY: y, button: 0 });

describe('what a box shows', () => {
  it.each([
    [0, ''],
    [2, '+2'],
    [-3, '-3'],
  ])('pending change %i reads "%s"', (delta, text) => {
    expect(formatPendingDelta(delta)).toBe(text);
  });

  // The first two swords differ by the invisible variation selector after the character. The bare
  // one gets the same blue as ★, so the match is on the exact string.
  it.each([
    ['⚔️', '#FF9800'],
    ['⚔', '#2196F3'],
    ['🐍', '#4CAF50'],
    ['🤯', '#9C27B0'],
    ['🍺', '#FFC107'],
    ['★', '#2196F3'],
  ])('counter %s is drawn in %s', (emoji, colour) => {
    expect(getCounterColor(emoji)).toBe(colour);
  });

  // The choice goes round 2, 3, 4 and back to 2; a count of 5, outside that round, also leads to
  // 2.
  it.each([
    [2, 3],
    [3, 4],
    [4, 2],
    [5, 2],
  ])('seat count %i is followed by %i', (now, next) => {
    expect(nextSeatCount(now)).toBe(next);
  });
});

describe('touch halves', () => {
  // Seats start at 40, so one tap gives 41. The clock is stopped at 99 ms and then moved by one
  // more, which pins the release of the highlight to exactly 100 ms.
  it('tap changes life once and the highlight goes 100 ms after the finger lifts', () => {
    render(<PlayerBox playerIndex={1} />);
    const increase = screen.getByRole('button', { name: 'Increase life' });
    press(increase, 'pointerDown');
    expect(table.players[1].incrementPressed).toBe(true);
    press(increase, 'pointerUp');
    expect(table.players[1].life).toBe(41);
    expect(screen.getByRole('status', { name: 'Life' }).textContent).toBe('41');
    expect(screen.getByTestId('pending-change').textContent).toBe('+1');
    act(() => vi.advanceTimersByTime(99));
    expect(table.players[1].incrementPressed).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(table.players[1].incrementPressed).toBe(false);
  });

  it('a press lights its half and a tap paints the new number and its change without React rendering the seat again', () => {
    const commits: string[] = [];
    render(
      <Profiler id="seat" onRender={(id, phase) => commits.push(phase)}>
        <PlayerBox playerIndex={1} />
      </Profiler>,
    );
    // Taken after mounting, which has commits of its own; the comparison at the end shows that
    // press, tap and release added none.
    const rendered = commits.length;
    const increase = screen.getByRole('button', { name: 'Increase life' });
    const light = increase.firstElementChild as HTMLElement;
    press(increase, 'pointerDown');
    expect(light.style.opacity).toBe('1');
    press(increase, 'pointerUp');
    expect(screen.getByRole('status', { name: 'Life' }).textContent).toBe('41');
    expect(screen.getByTestId('pending-change').textContent).toBe('+1');
    act(() => vi.advanceTimersByTime(100));
    expect(light.style.opacity).toBe('0');
    expect(commits.length).toBe(rendered);
  });

  it('a finger that drifts away is no tap and clears the highlight at once', () => {
    render(<PlayerBox playerIndex={0} />);
    const decrease = screen.getByRole('button', { name: 'Decrease life' });
    press(decrease, 'pointerDown', 10, 10);
    // Moves 50 px sideways, far enough to stop being a tap. The highlight goes during the move,
    // and the later lift must leave life at 40.
    fireEvent.pointerMove(decrease, { pointerId: 1, pointerType: 'touch', clientX: 60, clientY: 10 });
    expect(table.players[0].decrementPressed).toBe(false);
    press(decrease, 'pointerUp', 60, 10);
    expect(table.players[0].life).toBe(40);
  });

  it('a conceded seat takes no taps', () => {
    // Conceded before rendering, so the box never shows its halves. The life element itself stays,
    // but empty.
    table.concedePlayer(2);
    render(<PlayerBox playerIndex={2} />);
    expect(screen.queryByRole('button', { name: 'Increase life' })).toBeNull();
    expect(screen.getByRole('status', { name: 'Life' }).textContent).toBe('');
  });
});

describe('commander damage on the seat', () => {
  it('opens in one tap with a tile for each commander of every other seat, partners apart; 21 from one marks the seat lethal', () => {
    table.players[0].assign({ name: 'Bram', commander: 'Tymna the Weaver', secondaryCommander: 'Kraum, Ludevic’s Opus' });
    table.players[2].assign({ commander: 'Atraxa, Praetors’ Voice' });
    render(<PlayerBox playerIndex={1} />);
    fireEvent.click(screen.getByRole('button', { name: 'Commander damage' }));
    const panel = screen.getByRole('group', { name: 'Commander damage taken' });
    const tiles = within(panel).getAllByTestId('damage-tile');
    // The text runs together as name, owner, −, total and +. Seat 3 has no player name and is
    // labelled by its place; seat 4 has no commander either, so its label moves up to the title
    // and a space fills the owner's line.
    expect(tiles.map((tile) => tile.textContent)).toEqual(['Tymna the WeaverBram−0+', 'Kraum, Ludevic’s OpusBram−0+', 'Atraxa, Praetors’ VoiceSeat 3−0+', 'Seat 4 −0+']);
    const more = within(panel).getByRole('button', { name: 'More damage from Kraum, Ludevic’s Opus' });
    // Separate taps rather than a hold, so the count does not depend on the repeat timing.
    for (let i = 0; i < 21; i++) {
      press(more, 'pointerDown');
      press(more, 'pointerUp');
    }
    expect(within(panel).getByRole('status', { name: 'Commander damage from Kraum, Ludevic’s Opus' }).textContent).toBe('21');
    expect(within(panel).getByRole('status', { name: 'Commander damage from Tymna the Weaver' }).textContent).toBe('0');
    expect(table.players[1].life).toBe(19);
    // The controller keeps pending life and pending commander damage apart; the life display shows
    // their sum, here −21 alongside 40 − 21 = 19 life.
    expect(table.getPendingDelta(1) + table.pendingCommanderLife(1)).toBe(-21);
    fireEvent.click(within(panel).getByRole('button', { name: 'Close commander damage' }));
    expect(screen.queryByRole('group', { name: 'Commander damage taken' })).toBeNull();
    // This mark belongs to the life display, not to the panel just closed, so the seat still shows
    // it without the panel.
    expect(screen.getByTestId('lethal')).toBeDefined();
  });
});

describe('counter buttons', () => {
  // The count is handed over once and not rendered again as it changes, so the tests read
  // `counter.count`, starting from 1, and not the button's text.
  function renderCounter() {
    const counter = new LocalCounter('🐍', 1);
    const view = render(
      <CounterButton
        emoji="🐍"
        count={counter.count}
        color="#4CAF50"
        size={80}
        rotation={noTurn}
        onIncrement={() => counter.increment()}
        onDecrement={() => counter.decrement()}
      />,
    );
    return { counter, view, up: screen.getByRole('button', { name: 'Increase 🐍 counter' }) };
  }

  // 200 ms is too short for a long press. The 2000 ms after the lift would reveal a repeat that
  // had been left running.
  it('a short tap changes by exactly one', () => {
    const { counter, up } = renderCounter();
    press(up, 'pointerDown');
    act(() => vi.advanceTimersByTime(200));
    press(up, 'pointerUp');
    act(() => vi.advanceTimersByTime(2000));
    expect(counter.count).toBe(2);
  });

  // Nothing happens up to 499 ms; at 500 the count goes from 1 to 2, and 450 ms more bring three
  // repeats of 150 ms, making 5. A cancelled pointer must end the repeat just as a lift does.
  it('held: one at once when the long press is recognised, then one every 150 ms until lifted', () => {
    const { counter, up } = renderCounter();
    press(up, 'pointerDown');
    act(() => vi.advanceTimersByTime(499));
    expect(counter.count).toBe(1);
    act(() => vi.advanceTimersByTime(1));
    expect(counter.count).toBe(2);
    act(() => vi.advanceTimersByTime(450));
    expect(counter.count).toBe(5);
    press(up, 'pointerCancel');
    act(() => vi.advanceTimersByTime(1000));
    expect(counter.count).toBe(5);
  });

  // 500 ms gives the first step and 150 ms the second, so the count is 3 when the button is
  // unmounted with the finger still down. The timer count of 0 shows that the repeat was
  // cancelled, not merely ignored.
  it('stops repeating when it leaves the screen mid-hold', () => {
    const { counter, up, view } = renderCounter();
    press(up, 'pointerDown');
    act(() => vi.advanceTimersByTime(650));
    expect(counter.count).toBe(3);
    view.unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(counter.count).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('counter switches', () => {
  // Switching on lifts a zero to 1 but keeps an existing count of 3; switching off sets either
  // back to 0.
  it.each([
    { start: 0, on: true, expected: 1 },
    { start: 3, on: true, expected: 3 },
    { start: 3, on: false, expected: 0 },
    { start: 0, on: false, expected: 0 },
  ])('from $start switched on=$on gives $expected', ({ start, on, expected }) => {
    table.players[0].setCounters([new LocalCounter('🐍', start)]);
    setCounterEnabled(table, 0, 0, on);
    expect(table.players[0].counters[0].count).toBe(expected);
  });
});
