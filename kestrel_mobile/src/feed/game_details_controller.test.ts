// @vitest-environment node
import { Game, GameEvent, WireDateTime, type Ranking } from 'kestrel_client';
import { describe, expect, it, vi } from 'vitest';
import { player, ranking } from '../test_support/fake_game_api';
import { GameDetailsController } from './game_details_controller';

/**
 * The player's name doubles as the key of the life series, which is why the tests look up 'Ada'.
 */
const ada = ranking(1, { player: player('p1', 'Ada') });

/**
 * A single life event spans 0 minutes, below the 2 needed for a time axis, so its point sits at x
 * = 1, the first change.
 */
function gameWithLife(id: number, seat: Ranking = ada): Game {
  const at = WireDateTime.utc(2026, 1, 1, 20, 0);
  return new Game({
    id,
    rankings: [seat],
    gameEvents: [new GameEvent({ gameId: id, eventType: 'decrement', damageDelta: -3, createdAt: at, targetLifeTotalAfter: 37, targetRanking: seat, imageUrl: '' })],
  });
}

/**
 * Hands out a promise together with its settle functions, so a test can answer overlapping loads
 * in whichever order it needs.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('GameDetailsController', () => {
  it('loads the game and its series; a failed reload keeps the game and shows the error', async () => {
    const getGame = vi.fn((id: number) => Promise.resolve(gameWithLife(id)));
    const controller = new GameDetailsController({ api: { getGame } });
    expect(controller.isLoading).toBe(true);
    controller.initialize(42);
    // initialize starts the load without returning its promise, so the test has to poll the flag.
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(getGame).toHaveBeenCalledWith(42);
    expect(controller.playerKeys).toEqual(['Ada']);
    expect(controller.lifeData.get('Ada')).toEqual([
      { x: 0, y: 40 },
      { x: 1, y: 37 },
    ]);

    // Only the next call fails; the one after it falls back to the working stub and must clear the
    // error.
    getGame.mockRejectedValueOnce(new Error('KestrelException: 500 - down'));
    await controller.loadGameDetails();
    expect(controller.errorMessage).toBe('Error: KestrelException: 500 - down');
    expect(controller.game?.id).toBe(42);
    await controller.loadGameDetails();
    expect(controller.errorMessage).toBe('');
  });

  it('does nothing without a game id, and ignores an answer that comes after closing or after a newer load', async () => {
    const answers = [deferred<Game>(), deferred<Game>()];
    // The running call is already recorded when the stub executes, so length - 1 gives 0 for the
    // first load and 1 for the second.
    const getGame = vi.fn(() => answers[getGame.mock.calls.length - 1].promise);
    const controller = new GameDetailsController({ api: { getGame } });
    await controller.loadGameDetails();
    expect(getGame).not.toHaveBeenCalled();

    controller.initialize(1);
    // initialize has already issued load 1, so this is load 2 and the only one whose answer may be
    // shown.
    const retry = controller.loadGameDetails();
    answers[1].resolve(gameWithLife(2));
    await retry;
    // The older request answers last; its number 1 no longer matches 2, so game 1 must not replace
    // game 2.
    answers[0].resolve(gameWithLife(1));
    await Promise.resolve();
    expect(controller.game?.id).toBe(2);

    controller.onClose();
    await controller.loadGameDetails();
    expect(getGame).toHaveBeenCalledTimes(2);
  });

  it('reports a failure while building the series, with the new game kept', async () => {
    const broken = {
      id: 3,
      rankings: [],
      // The getter throws once the series are built, after the game has been stored, so the error
      // and the new game are both kept.
      get gameEvents(): never {
        throw new TypeError('bad events');
      },
    } as unknown as Game;
    const controller = new GameDetailsController({ api: { getGame: () => Promise.resolve(broken) } });
    controller.initialize(3);
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(controller.errorMessage).toBe('TypeError: bad events');
    expect(controller.game).toBe(broken);
  });
});
