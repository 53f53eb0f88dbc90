import { cleanup, fireEvent, screen } from '@testing-library/react';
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

beforeEach(() => {
  table = new LifeController();
  table.onInit();
  table.initLifeController(4);
  app = new TestApp({ life: table, api });
});

afterEach(() => {
  cleanup();
  app.session?.onClose();
  table.bindGame(null);
  table.onClose();
});

function withSession(): void {
  const session = new GameController({ api: new FakeGameApi(), lifeController: table });
  session.onInit();
  app.setSession(session);
}

describe('a seat\'s options', () => {
  it.each([
    { name: 'signed in, no game bound', session: true, bound: false, setup: true },
    { name: 'signed in, game bound', session: true, bound: true, setup: false },
    { name: 'nobody signed in', session: false, bound: false, setup: false },
  ])('$name: seat setup offered $setup', ({ session, bound, setup }) => {
    if (session) withSession();
    if (bound) table.bindGame(new LocalGame(1));
    render(<PlayerOptions playerIndex={0} onDone={() => undefined} />);
    expect(screen.queryByRole('button', { name: 'Guest' }) !== null).toBe(setup);
    expect(screen.queryByRole('button', { name: 'Concede' }) !== null).toBe(!setup);
  });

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
  it('offers the seat count and the crown before a game, and submitting and the crown while one is bound', () => {
    const { unmount } = render(<GameOptionsDialog onClose={() => undefined} />);
    expect([screen.queryByText('Submit'), screen.queryByText('Monarch'), screen.queryByText('4 players')].map((e) => e !== null)).toEqual([false, true, true]);
    unmount();
    table.bindGame(new LocalGame(1));
    const closed = vi.fn();
    render(<GameOptionsDialog onClose={closed} />);
    expect([screen.queryByText('Submit'), screen.queryByText('Monarch'), screen.queryByText('4 players')].map((e) => e !== null)).toEqual([true, true, false]);
    fireEvent.click(screen.getByText('Submit'));
    expect(closed).toHaveBeenCalledOnce();
  });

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

  it.each([
    { title: 'Monarch', read: () => table.showMonarch },
    { title: 'Keep screen awake', read: () => table.keepScreenAwake },
  ])('a tap on the $title title flips its switch like the switch itself', ({ title, read }) => {
    const before = read();
    render(<GameOptionsDialog onClose={() => undefined} />);
    fireEvent.click(screen.getByText(title));
    expect(read()).toBe(!before);
    expect((screen.getByRole('switch', { name: title }) as HTMLInputElement).checked).toBe(!before);
    fireEvent.click(screen.getByRole('switch', { name: title }));
    expect(read()).toBe(before);
  });
});
