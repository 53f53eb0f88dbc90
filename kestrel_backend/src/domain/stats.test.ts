/*
 * Checks the player figures and the multiplayer rating against numbers small enough to work out by
 * hand. The figures are reached through replayHistory on strings of wins and losses, while the
 * rating cases call eloAfterGame directly with chosen ratings. The last case joins the two: it
 * feeds games one at a time through applyGame and expects the same map a full replay builds. Game
 * order matters there, because each rating starts from the whole number the previous game left.
 */
import { describe, expect, it } from 'vitest';
import { applyGame, eloAfterGame, replayHistory, rollingWinrate, winrate, type FinishedGame } from './stats';

/** A two-seat game of "me" against "them": won or lost, ten minutes long. */
const duel = (gameId: number, won: boolean): FinishedGame => ({
  gameId,
  durationSeconds: 600,
  seats: [
    { playerId: 'me', position: won ? 1 : 2 },
    { playerId: 'them', position: won ? 2 : 1 },
  ],
});
/**
 * One letter per game, oldest first, with ids counting from 1. Only "W" is a win for "me", so
 * another letter counts as a loss.
 */
const history = (results: string) => [...results].map((r, i) => duel(i + 1, r === 'W'));

describe('player figures', () => {
  it.each([
    // results oldest first, wins, win rate, rolling win rate (last 10), streak
    ['W', 1, 1, 1, 1],
    ['L', 0, 0, 0, -1],
    ['WWL', 2, 2 / 3, 2 / 3, -1],
    ['LLWWW', 3, 3 / 5, 3 / 5, 3],
    ['WLLL', 1, 1 / 4, 1 / 4, -3],
    // 12 games: the rolling rate sees only the last ten (LWWWWWWWWW).
    ['LLLWWWWWWWWW', 9, 9 / 12, 9 / 10, 9],
    ['WWWWWWWWWWLL', 10, 10 / 12, 8 / 10, -2],
  ])('%s: %i wins, win rate %d, rolling %d, streak %i', (results, wins, rate, rolling, streak) => {
    const me = replayHistory(history(results)).get('me')!;
    expect(me.totalWins).toBe(wins);
    expect(me.gameCount).toBe(results.length);
    expect(me.gameDuration).toBe(results.length * 600);
    expect(winrate(me)).toBeCloseTo(rate, 12);
    expect(rollingWinrate(me)).toBeCloseTo(rolling, 12);
    // A change of result restarts the streak at 1 or -1 instead of adding to it: "WWL" runs 1, 2,
    // -1.
    expect(me.streak).toBe(streak);
  });

  it('counts a game without a duration as no time played', () => {
    const me = replayHistory([{ ...duel(1, true), durationSeconds: null }, duel(2, true)]).get('me')!;
    expect(me.gameDuration).toBe(600);
  });
});

describe('multiplayer rating', () => {
  it('scores a four-player game pair by pair with K/3 per opponent', () => {
    const seats = ['a', 'b', 'c', 'd'].map((playerId, i) => ({ playerId, position: i + 1, rating: 1000 }));
    // First place wins three pairs at 0.5 above expectation: 32/3 * 1.5 = 16. Second: 32/3 * 0.5 = 5.33.
    expect(Object.fromEntries(eloAfterGame(seats))).toEqual({ a: 1016, b: 1005, c: 995, d: 984 });
  });

  it('gives an upset more than an expected win, and draws equal positions', () => {
    const favourite = { playerId: 'fav', rating: 1200 };
    const underdog = { playerId: 'dog', rating: 1000 };
    // Expected score of the underdog: 1 / (1 + 10^(200/400)) = 0.2403.
    expect(Object.fromEntries(eloAfterGame([{ ...underdog, position: 1 }, { ...favourite, position: 2 }]))).toEqual({ dog: 1024, fav: 1176 });
    // The favourite was expected to score 0.7597, so winning adds only 32 * 0.2403 = 7.69, against
    // 24 for the upset.
    expect(Object.fromEntries(eloAfterGame([{ ...favourite, position: 1 }, { ...underdog, position: 2 }]))).toEqual({ fav: 1208, dog: 992 });
    // A draw scores 0.5, below the favourite's 0.7597: 32 * -0.2597 = -8.31, so points still move
    // to the underdog.
    expect(Object.fromEntries(eloAfterGame([{ ...favourite, position: 1 }, { ...underdog, position: 1 }]))).toEqual({ fav: 1192, dog: 1008 });
  });

  it('leaves a lone rated seat unchanged', () => {
    // With no opponents K would be divided by zero and the rating would become NaN, so
    // eloAfterGame returns it as it was.
    expect(eloAfterGame([{ playerId: 'solo', position: 1, rating: 1000 }]).get('solo')).toBe(1000);
  });

  it('gives the same figures game by game as a replay of the whole history', () => {
    const games: FinishedGame[] = [
      { gameId: 1, durationSeconds: 3000, seats: [{ playerId: 'a', position: 1 }, { playerId: 'b', position: 2 }, { playerId: 'c', position: 3 }, { playerId: 'd', position: 4 }] },
      { gameId: 2, durationSeconds: 2000, seats: [{ playerId: 'd', position: 1 }, { playerId: 'a', position: 2 }] },
      { gameId: 3, durationSeconds: 4000, seats: [{ playerId: 'c', position: 1 }, { playerId: 'd', position: 2 }, { playerId: 'b', position: 3 }] },
    ];
    const stepwise = new Map();
    for (const game of games) applyGame(stepwise, game);
    expect(stepwise).toEqual(replayHistory(games));
    // Hand-computed: after game 1 a=1016 d=984; game 2 d wins at expected 0.4540: d=984+32*0.5460=1001, a=1016-17=999.
    expect(stepwise.get('a').elo).toBe(999);
    // Game 3 leaves d at 1001: the loss to c (-0.5086) and the win over b (+0.5058) nearly cancel,
    // and 16 * -0.0029 rounds away.
    expect(stepwise.get('d').elo).toBe(1001);
  });
});
