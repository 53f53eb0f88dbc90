// @vitest-environment node
import { Game, HeadToHead, Ranking } from 'kestrel_client';
import { describe, expect, it, vi } from 'vitest';
import { deck, player } from '../test_support/fake_game_api';
import { HeadToHeadController, winnerText } from './head_to_head_controller';

/**
 * Only `gamesTogether` differs between answers, which is how the tests tell which one is shown.
 */
function figures(opponentId: string, gamesTogether: number): HeadToHead {
  return new HeadToHead({
    playerId: 'me',
    opponentId,
    gamesTogether,
    wins: 1,
    opponentWins: 2,
    eliminatedOpponent: 1,
    eliminatedByOpponent: 0,
    commanderDamageDealt: 12,
    commanderDamageReceived: 30,
    lastGames: [],
  });
}

describe('HeadToHeadController', () => {
  it('shows the latest answer only, and keeps the figures it had when a reload fails', async () => {
    // Assigned when the mock is first called, since a promise runs its executor at once. That
    // leaves the first load hanging until the test answers it.
    let answerFirst!: (value: HeadToHead) => void;
    const getHeadToHead = vi
      .fn<(id: string) => Promise<HeadToHead>>()
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockImplementationOnce(async (id) => figures(id, 8))
      .mockRejectedValueOnce(new Error('KestrelException: 500 - down'));
    const controller = new HeadToHeadController({ getHeadToHead });
    const first = controller.load('bram');
    // Overtakes the first load and brings 8 games. The older answer, with 1 game, arrives
    // afterwards and must not replace it.
    await controller.load('bram');
    answerFirst(figures('bram', 1));
    await first;
    expect(controller.headToHead?.gamesTogether).toBe(8);
    // The third mocked call rejects: `failed` turns true while the 8 from before stays.
    await controller.load('bram');
    expect([controller.headToHead?.gamesTogether, controller.failed, controller.isLoading]).toEqual([8, true, false]);
  });

  it('drops an answer that comes after the profile closed', async () => {
    let answer!: (value: HeadToHead) => void;
    const controller = new HeadToHeadController({ getHeadToHead: () => new Promise((resolve) => (answer = resolve)) });
    const load = controller.load('bram');
    // Cancels while the backend has yet to answer. The load must still end, or the await below
    // would hang.
    controller.onClose();
    answer(figures('bram', 3));
    await load;
    expect(controller.headToHead).toBeNull();
  });
});

describe('winnerText', () => {
  // A null `who` makes a guest seat without a player, so only the deck can name it. Names are the
  // id in capitals, so 'BRAM won' proves that the name is shown and not the id.
  const seat = (id: number, position: number, who: string | null) =>
    new Ranking({ id, position, playerId: who, player: who === null ? null : player(who, who.toUpperCase()), deck: deck(`Deck ${id}`) });
  it.each([
    ['the signed-in player', [seat(1, 1, 'me'), seat(2, 2, 'bram')], 'You won'],
    ['another player, by name', [seat(1, 2, 'me'), seat(2, 1, 'bram')], 'BRAM won'],
    ["a guest, by the guest's commander", [seat(1, 2, 'me'), seat(2, 1, null)], 'Deck 2 won'],
    ['nobody, in a game without a first place', [seat(1, 2, 'me')], 'No winner'],
  ])('names %s', (_case, rankings, text) => {
    expect(winnerText(new Game({ id: 1, rankings }), 'me')).toBe(text);
  });
});
