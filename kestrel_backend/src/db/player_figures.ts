/** A player's counted figures beyond the statistics snapshot: from the life events, by seat, going first, finishing places. */
import type { Kysely } from 'kysely';
import type { Database } from './schema';

export interface SeatPositionJson {
  /** Seat index from 1, in the order the game's seats were sent. */
  position: number;
  games: number;
  wins: number;
}

export interface CountedFiguresJson {
  eliminations: number;
  commander_damage_dealt: number;
  seat_positions: SeatPositionJson[];
  /** Games where the player's seat went first, and those of them won. */
  going_first: { games: number; wins: number };
  /** Finishing position (1 = winner) averaged over the three-player games; none without any. */
  average_finish_three_player: number | null;
  average_finish_four_player: number | null;
}

const average = (sum: number, games: number) => (games === 0 ? null : sum / games);

/** Read from the sums kept as games finish and change: two look-ups by key, whatever the history. */
export async function countedFigures(db: Kysely<Database>, playerId: string): Promise<CountedFiguresJson> {
  const sums = await db.selectFrom('player_counts').selectAll().where('player_id', '=', playerId).executeTakeFirst();
  const seats = await db.selectFrom('seat_counts').select(['position', 'games', 'wins']).where('player_id', '=', playerId).orderBy('position').execute();
  const n = (value: number | undefined) => Number(value ?? 0);
  return {
    eliminations: n(sums?.eliminations),
    commander_damage_dealt: n(sums?.commander_damage_dealt),
    seat_positions: seats.map((s) => ({ position: Number(s.position), games: Number(s.games), wins: Number(s.wins) })),
    going_first: { games: n(sums?.starting_games), wins: n(sums?.starting_wins) },
    average_finish_three_player: average(n(sums?.three_player_positions), n(sums?.three_player_games)),
    average_finish_four_player: average(n(sums?.four_player_positions), n(sums?.four_player_games)),
  };
}
