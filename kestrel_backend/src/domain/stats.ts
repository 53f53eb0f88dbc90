/**
 * A player's figures from their finished games, and the multiplayer rating.
 *
 * The rating scores every pair of rated seats of a game by finishing position (the lower position
 * beats the higher one, equal positions draw), with K divided by the number of opponents so that
 * a four-player game moves a rating about as much as one duel. Ratings are whole numbers after
 * every game, so replaying the history gives exactly the figures the updates gave one by one.
 */

export const startingElo = 1000;
export const eloK = 32;
/** How many of the latest games the rolling win rate looks at. */
export const rollingWindow = 10;

export interface RatedSeat {
  playerId: string;
  position: number;
  rating: number;
}

/** The ratings after one game, all seats scored against the ratings from before it. */
export function eloAfterGame(seats: readonly RatedSeat[], k = eloK): Map<string, number> {
  const result = new Map<string, number>();
  const opponents = seats.length - 1;
  for (const seat of seats) {
    if (opponents < 1) {
      result.set(seat.playerId, seat.rating);
      continue;
    }
    let score = 0;
    for (const other of seats) {
      if (other === seat) continue;
      const actual = seat.position < other.position ? 1 : seat.position === other.position ? 0.5 : 0;
      const expected = 1 / (1 + 10 ** ((other.rating - seat.rating) / 400));
      score += actual - expected;
    }
    result.set(seat.playerId, Math.round(seat.rating + (k / opponents) * score));
  }
  return result;
}

/** The running figures of one player. */
export interface PlayerFigures {
  gameCount: number;
  totalWins: number;
  /** Seconds. */
  gameDuration: number;
  /** Consecutive wins as a positive number, consecutive losses as a negative one. */
  streak: number;
  elo: number;
  /** Whether each of the latest games (at most `rollingWindow`) was won, oldest first. */
  recent: boolean[];
}

export function emptyFigures(): PlayerFigures {
  return { gameCount: 0, totalWins: 0, gameDuration: 0, streak: 0, elo: startingElo, recent: [] };
}

/** The figures after one more game, the newest of the player's games. */
export function addGame(figures: PlayerFigures, won: boolean, durationSeconds: number | null, newElo: number): PlayerFigures {
  const streak = won ? (figures.streak > 0 ? figures.streak + 1 : 1) : figures.streak < 0 ? figures.streak - 1 : -1;
  return {
    gameCount: figures.gameCount + 1,
    totalWins: figures.totalWins + (won ? 1 : 0),
    gameDuration: figures.gameDuration + Math.max(0, durationSeconds ?? 0),
    streak,
    elo: newElo,
    recent: [...figures.recent, won].slice(-rollingWindow),
  };
}

export function winrate(figures: PlayerFigures): number {
  return figures.gameCount === 0 ? 0 : figures.totalWins / figures.gameCount;
}

export function rollingWinrate(figures: PlayerFigures): number {
  return figures.recent.length === 0 ? 0 : figures.recent.filter((won) => won).length / figures.recent.length;
}

/** One finished game as the replay reads it: its rated seats. */
export interface FinishedGame {
  gameId: number;
  durationSeconds: number | null;
  seats: { playerId: string; position: number }[];
}

/** Every player's figures from a whole history, games in the order they count (oldest first). */
export function replayHistory(games: Iterable<FinishedGame>): Map<string, PlayerFigures> {
  const figures = new Map<string, PlayerFigures>();
  for (const game of games) applyGame(figures, game);
  return figures;
}

/** Adds one game to the figures of its players, in place. */
export function applyGame(figures: Map<string, PlayerFigures>, game: FinishedGame): void {
  const before = game.seats.map((seat) => ({ ...seat, figures: figures.get(seat.playerId) ?? emptyFigures() }));
  const ratings = eloAfterGame(before.map((s) => ({ playerId: s.playerId, position: s.position, rating: s.figures.elo })));
  for (const seat of before) {
    figures.set(seat.playerId, addGame(seat.figures, seat.position === 1, game.durationSeconds, ratings.get(seat.playerId)!));
  }
}
