/*
 * Checks which options a seat's long-press dialog and the table's options dialog offer, by
 * rendering them against a real table controller and reading that table after simulated taps.
 * Every test starts with four fresh seats, no bound game and no session; a test that needs either
 * adds it before rendering, because the two together decide between seat setup and in-game
 * options. Text is entered through the on-screen keyboard's buttons, so shaping such as capital
 * letters is exercised too. Teardown unmounts the screens before the session and the table are
 * closed.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGameApi } from '../../test_support/fake_game_api';
import { GameController } from '../game_controller';
import { LifeController, LocalGame } from '../../table';
import { renderInApp, TestApp } from '../../test_support/test_app';
import type { ApiV2Service } from '../../services/api_v2';
import { ImageUploadService } from '../../services/image_upload_service';
import { GameOptionsDialog } from '../../table/views/game_options_dialog';
import { PlayerOptions } from './player_options';

let table: LifeController;
let app: TestApp;
// The photo flow is stubbed where it is used; the screens only hand the backend on.
const api = {} as ApiV2Service;
const render = (ui: React.ReactElement) => renderInApp(ui, app);

// The app gets no session here, so PlayerOptions shows the in-game options unless a test calls
// withSession first.
beforeEach(() => {
  table = new LifeController();
  table.onInit();
  table.initLifeController(4);
  app = new TestApp({ life: table, api });
});

// The screens go first, so nothing mounted still observes the table while it is shut down. The
// session is optional because only some tests create one.
afterEach(() => {
  cleanup();
  app.session?.onClose();
  table.bindGame(null);
  table.onClose();
});

/**
 * The session shares the test's table, so binding a game to that table is what switches a
 * signed-in seat from setup to in-game options. Call it before render, as the screen reads the
 * session from the app.
 */
function withSession(): void {
  const session = new GameController({ api: new FakeGameApi(), lifeController: table });
  session.onInit();
  app.setSession(session);
}

describe('a seat\'s options', () => {
  // Setup needs both a session and an unbound table. With a session and game 1 bound,
  // useSeatSetupSession returns undefined and the in-game options appear; with neither, the
  // missing session alone leads to the same result.
  it.each([
    { name: 'signed in, no game bound', session: true, bound: false, setup: true },
    { name: 'signed in, game bound', session: true, bound: true, setup: false },
    { name: 'nobody signed in', session: false, bound: false, setup: false },
  ])('$name: seat setup offered $setup', ({ session, bound, setup }) => {
    if (session) withSession();
    if (bound) table.bindGame(new LocalGame(1));
    render(<PlayerOptions playerIndex={0} onDone={() => undefined} />);
    // Guest belongs to the setup step and Concede to the in-game options, so checking both proves
    // that one set replaces the other. The query form returns null for an absent button instead of
    // throwing.
    expect(screen.queryByRole('button', { name: 'Guest' }) !== null).toBe(setup);
    expect(screen.queryByRole('button', { name: 'Concede' }) !== null).toBe(!setup);
  });

  // Choosing a guest only advances the step. The identity check on the seat object would fail if
  // the choice replaced the seat, even with an equal one.
  it('goes on to the commander step after "Guest", keeping the seat', () => {
    withSession();
    const before = table.players[1];
    render(<PlayerOptions playerIndex={1} onDone={() => undefined} />);
    fireEvent.click(screen.getByRole('button', { name: 'Guest' }));
    expect(screen.getByRole('textbox', { name: 'Find another commander' })).toBeDefined();
    expect(screen.getByText('No decks found. Use search to find a commander.')).toBeDefined();
    expect(table.players[1]).toBe(before);
  });
});

describe('the game options', () => {
  // The arrays read in the order Submit, Monarch, seat count. The crown is true in both, while the
  // other two swap once game 1 is bound.
  it('offers the seat count and the crown before a game, and submitting and the crown while one is bound', () => {
    const { unmount } = render(<GameOptionsDialog onClose={() => undefined} />);
    expect([screen.queryByText('Submit'), screen.queryByText('Monarch'), screen.queryByText('4 players')].map((e) => e !== null)).toEqual([false, true, true]);
    // The first dialog has to go before the second is rendered, or Monarch would be on screen
    // twice and a single-match query would throw.
    unmount();
    table.bindGame(new LocalGame(1));
    const closed = vi.fn();
    render(<GameOptionsDialog onClose={closed} />);
    expect([screen.queryByText('Submit'), screen.queryByText('Monarch'), screen.queryByText('4 players')].map((e) => e !== null)).toEqual([true, true, false]);
    fireEvent.click(screen.getByText('Submit'));
    expect(closed).toHaveBeenCalledOnce();
  });

  // The upload is replaced by a resolved stub, so the test only checks that the dialog closes and
  // passes on the bound game's id, 42, with the app's backend.
  it('takes a picture for the bound game after closing', () => {
    const upload = vi.spyOn(ImageUploadService, 'uploadImageEvent').mockResolvedValue(undefined);
    table.bindGame(new LocalGame(42));
    const closed = vi.fn();
    render(<GameOptionsDialog onClose={closed} />);
    fireEvent.click(screen.getByText('Take picture'));
    expect(closed).toHaveBeenCalledOnce();
    expect(upload).toHaveBeenCalledWith(42, api);
    upload.mockRestore();
  });

  // Each read is a function because this list is built while the tests are being collected, before
  // beforeEach has assigned the table.
  it.each([
    { title: 'Monarch', read: () => table.showMonarch },
    { title: 'Keep screen awake', read: () => table.keepScreenAwake },
    { title: 'Colour-blind palette', read: () => table.preferences.palette === 'colourBlind' },
  ])('a tap on the $title title flips its switch like the switch itself', ({ title, read }) => {
    // The starting value is read rather than assumed, so the case holds whatever the default is.
    // The title tap must reach the opposite value and the switch tap must bring it back, which
    // also rules out one tap flipping twice.
    const before = read();
    render(<GameOptionsDialog onClose={() => undefined} />);
    fireEvent.click(screen.getByText(title));
    expect(read()).toBe(!before);
    expect((screen.getByRole('switch', { name: title }) as HTMLInputElement).checked).toBe(!before);
    fireEvent.click(screen.getByRole('switch', { name: title }));
    expect(read()).toBe(before);
  });
});

describe('a seat’s options while playing', () => {
  // Taps one key per character. The key buttons carry upper-case labels and the blank is called
  // Space, so "storm count" becomes S, T, O, R, M, Space and so on. The keyboard must already be
  // open, since the lookup throws without it.
  const tapKeys = (text: string) => {
    for (const key of text.toUpperCase()) fireEvent.click(within(screen.getByTestId('custom-keyboard')).getByRole('button', { name: key === ' ' ? 'Space' : key }));
  };

  // The first tap only opens the question, so the seat is still playing afterwards. The single
  // call of done at the end shows that "Keep playing" did not close the options.
  it('asks before conceding; "Keep playing" leaves the seat as it was', () => {
    const done = vi.fn();
    render(<PlayerOptions playerIndex={0} onDone={done} />);
    fireEvent.click(screen.getByRole('button', { name: 'Concede' }));
    expect(table.players[0].conceded).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Keep playing' }));
    fireEvent.click(screen.getByRole('button', { name: 'Concede' }));
    fireEvent.click(screen.getByRole('button', { name: 'Yes, concede' }));
    expect([table.players[0].conceded, done.mock.calls.length]).toEqual([true, 1]);
  });

  // The order matters as well as the names, since the whole list is compared. A label reads like
  // "Track Poison counter", and the plain name has to be visible beside it.
  it('names every counter in its switch', () => {
    render(<PlayerOptions playerIndex={1} onDone={() => undefined} />);
    expect(screen.getAllByRole('switch').map((s) => s.getAttribute('aria-label'))).toEqual(
      ['Commander Damage', 'Poison', 'Experience', 'Drinks', 'Energy', 'Rad'].map((name) => `Track ${name} counter`),
    );
    expect(screen.getByText('Poison')).toBeDefined();
  });

  // The typed "storm count" is stored as "Storm Count", and the key joins the chosen icon, a blank
  // and that name. The same key must appear on the seat, in the preferences and as the target of
  // the one outbox entry.
  it('adds a counter of the players’ own: on for this seat at 1, kept on the device, offered on the other seats', () => {
    render(<PlayerOptions playerIndex={2} onDone={() => undefined} />);
    fireEvent.click(screen.getByRole('button', { name: 'Add a counter' }));
    fireEvent.click(screen.getByRole('textbox', { name: 'Counter name' }));
    tapKeys('storm count');
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    fireEvent.click(screen.getByRole('radio', { name: '🌀' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add counter' }));
    const storm = table.players[2].counters.find((counter) => counter.name === 'Storm Count');
    expect([storm?.key, storm?.count]).toEqual(['🌀 Storm Count', 1]);
    expect(table.preferences.customCounters.map((kind) => kind.key)).toEqual(['🌀 Storm Count']);
    expect(table.outbox.entries.map((entry) => entry.target)).toEqual([{ kind: 'counter', counter: '🌀 Storm Count' }]);
    // Only the screen is discarded; the table and its preferences live on. That is how seat 0 can
    // list the counter made on seat 2, with its switch still off.
    cleanup();
    render(<PlayerOptions playerIndex={0} onDone={() => undefined} />);
    expect((screen.getByRole('switch', { name: 'Track Storm Count counter' }) as HTMLInputElement).checked).toBe(false);
  });

  // Done has to come before the colour, because the swatches are not rendered while the name is
  // being edited. The name gains its capital on the way in, and the seat stores the colour's id,
  // "teal", not its label.
  it('gives a guest seat a name and a colour', () => {
    render(<PlayerOptions playerIndex={3} onDone={() => undefined} />);
    fireEvent.click(screen.getByRole('textbox', { name: 'Guest name' }));
    tapKeys('mira');
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Teal' }));
    expect([table.players[3].name, table.players[3].color]).toEqual(['Mira', 'teal']);
  });
});
