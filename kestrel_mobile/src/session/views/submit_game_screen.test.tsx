/*
 * Exercises the finishing order and the submit screen with a fake API and a real table of four
 * seats, a to d. The first group moves seats and taps cards, the second presses Submit Game and
 * follows the request, the navigation and the error message. The finishing order and the table's
 * seating are checked as separate lists, because reordering one must leave the other alone.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGameApi } from '../../test_support/fake_game_api';
import { GameController } from '../game_controller';
import { LifeController, LocalGame, LocalPlayer } from '../../table';
import { FinishingOrder } from '../../table/finishing_order';
import { messageQueue } from '../../platform/messages';
import { navigation } from '../../platform/navigation';
import { renderInApp, TestApp } from '../../test_support/test_app';
import { onReorder, SubmitGameScreen } from './submit_game_screen';

vi.mock('../../platform/keep_awake/keep_awake', () => ({ enable: async () => undefined, disable: async () => undefined }));

let api: FakeGameApi;
let table: LifeController;
let session: GameController;
let app: TestApp;
/**
 * Reads `app` when called, so it works only once beforeEach has created the app for the current
 * test.
 */
const render = (ui: React.ReactElement) => renderInApp(ui, app);

const ids = () => table.players.map((seat) => seat.id);

beforeEach(() => {
  api = new FakeGameApi();
  table = new LifeController({ api });
  // Ranking ids are the index plus one, so a has 1 and d has 4; the submit test recognises the
  // seats in the request by them.
  table.players.replace(['a', 'b', 'c', 'd'].map((id, index) => Object.assign(new LocalPlayer(id).assign({ name: id.toUpperCase(), commander: `Cmdr ${id}` }), { rankingId: index + 1 })));
  session = new GameController({ api, lifeController: table });
  app = new TestApp({ life: table });
});

afterEach(() => {
  cleanup();
  // Sessions are closed before the table they were built on.
  app.session?.onClose();
  table.onClose();
  messageQueue.clear();
  messageQueue.close();
});

describe('the finishing order', () => {
  // `to` counts places in the list before the move, so 4 is the end of four seats. One place down
  // from 1 is written as 3: onReorder sees 1 < 3 and moves to 2.
  it.each([
    { name: 'the first to the end', from: 0, to: 4, expected: ['b', 'c', 'd', 'a'] },
    { name: 'the last to the top', from: 3, to: 0, expected: ['d', 'a', 'b', 'c'] },
    { name: 'one place down', from: 1, to: 3, expected: ['a', 'c', 'b', 'd'] },
    { name: 'onto itself', from: 2, to: 2, expected: ['a', 'b', 'c', 'd'] },
  ])('moves $name, leaving the seats where they sit', ({ from, to, expected }) => {
    const order = new FinishingOrder(table.players);
    onReorder(order, from, to);
    expect(order.seats.map((seat) => seat.id)).toEqual(expected);
    expect(ids()).toEqual(['a', 'b', 'c', 'd']);
  });

  it('makes a tapped card the winner, drawn at the top as such; the table keeps its seats', () => {
    render(<SubmitGameScreen gameController={session} lifeController={table} />);
    const captions = () => screen.getAllByTestId('commander-card-caption');
    // Taps the third card, seat c, which goes from index 2 to 0 and gives c, a, b, d.
    fireEvent.click(captions()[2]);
    const cards = screen.getAllByTestId('commander-card');
    expect(cards.map((card) => card.getAttribute('data-winner'))).toEqual(['true', 'false', 'false', 'false']);
    expect(cards[0].textContent).toContain('Cmdr c');
    expect(ids()).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('submitting', () => {
  it('submits the order and pushes a fresh scaffold over the stack, which keeps the game session', async () => {
    table.bindGame(new LocalGame(5));
    session.onInit();
    app.setSession(session);
    // Both spies let the real navigation run, so the depth and the page name can be checked
    // afterwards.
    const replace = vi.spyOn(navigation, 'resetToHome');
    const pushHome = vi.spyOn(navigation, 'pushHome');
    render(<SubmitGameScreen gameController={session} lifeController={table} />);
    const depth = navigation.depth;
    fireEvent.click(screen.getAllByTestId('commander-card-caption')[2]);
    fireEvent.click(screen.getByRole('button', { name: 'Submit Game' }));
    await waitFor(() => expect(pushHome).toHaveBeenCalledOnce());
    // The submitted order is c, a, b, d, whose ranking ids are 3, 1, 2 and 4; the positions simply
    // count up from 1.
    expect(api.updates[0].request.rankings?.map((r) => [r.rankingId, r.position])).toEqual([
      [3, 1],
      [1, 2],
      [2, 3],
      [4, 4],
    ]);
    expect([replace.mock.calls.length, navigation.depth, navigation.currentPageName]).toEqual([0, depth + 1, 'home']);
    expect(app.session).toBe(session);
    // Takes the pushed page off again, since the navigation is shared with the tests that follow.
    act(() => navigation.pop());
    vi.restoreAllMocks();
  });

  it('stays with the order unchanged when the submission fails', async () => {
    table.bindGame(new LocalGame(5));
    api.failing.add('updateEndedGame');
    const replace = vi.spyOn(navigation, 'pushHome');
    render(<SubmitGameScreen gameController={session} lifeController={table} />);
    fireEvent.click(screen.getByRole('button', { name: 'Submit Game' }));
    await waitFor(() => expect(messageQueue.current?.title).toBe('Error'));
    expect(replace).not.toHaveBeenCalled();
    expect([ids(), table.game?.id]).toEqual([['a', 'b', 'c', 'd'], 5]);
    // The button is disabled while a submission runs; it has to come back so that the user can try
    // again.
    expect((screen.getByRole('button', { name: 'Submit Game' }) as HTMLButtonElement).disabled).toBe(false);
    replace.mockRestore();
  });
});
