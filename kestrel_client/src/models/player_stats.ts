import { frozenOptList, JsonReader, recordsJson, type JsonInput, type JsonObject, type RecordInit } from '../json.js';
import type { WireDateTime } from '../date_time.js';

/** A player's finished games and wins at one seat index (from 1, in the order the game's seats were sent). */
export class SeatPosition {
  readonly position: number;
  readonly games: number;
  readonly wins: number;

  constructor(init: RecordInit<SeatPosition>) {
    this.position = init.position;
    this.games = init.games;
    this.wins = init.wins;
    Object.freeze(this);
  }

  static fromJson(json: JsonInput): SeatPosition {
    const r = new JsonReader('SeatPosition', json);
    return new SeatPosition({ position: r.int('position'), games: r.int('games'), wins: r.int('wins') });
  }

  toJson(): JsonObject {
    return { position: this.position, games: this.games, wins: this.wins };
  }
}

/** Finished games in which a player went first, and how many of them they won. */
export class GoingFirst {
  readonly games: number;
  readonly wins: number;

  constructor(init: RecordInit<GoingFirst>) {
    this.games = init.games;
    this.wins = init.wins;
    Object.freeze(this);
  }

  static fromJson(json: JsonInput): GoingFirst {
    const r = new JsonReader('GoingFirst', json);
    return new GoingFirst({ games: r.int('games'), wins: r.int('wins') });
  }

  toJson(): JsonObject {
    return { games: this.games, wins: this.wins };
  }
}

/** The latest statistics snapshot of a player. */
export class PlayerStats {
  readonly id: number;
  readonly playerId: string;
  readonly timestamp: WireDateTime;
  readonly totalWins: number;
  /** Fraction from 0 to 1. */
  readonly winrate: number;
  /** Fraction from 0 to 1 over the backend's recent window. */
  readonly rollingWinrate: number;
  readonly gameCount: number;
  /** Total time played, in seconds. */
  readonly gameDuration: number;
  readonly streak: number;
  readonly elo: number;
  /** Seats this player put out, from the stored events of their games; none from a backend that does not tell. */
  readonly eliminations: number | null;
  /** Commander damage this player dealt, from the same events. */
  readonly commanderDamageDealt: number | null;
  /** Games and wins by seat index, those with games only; none from a backend that does not tell. */
  readonly seatPositions: readonly SeatPosition[] | null;
  readonly goingFirst: GoingFirst | null;
  /** Finishing position (1 = winner) averaged over the 3-player games; none without any (or from an older backend). */
  readonly averageFinishThreePlayer: number | null;
  readonly averageFinishFourPlayer: number | null;
  readonly createdAt: WireDateTime;
  readonly updatedAt: WireDateTime;

  constructor(init: RecordInit<PlayerStats>) {
    this.id = init.id;
    this.playerId = init.playerId;
    this.timestamp = init.timestamp;
    this.totalWins = init.totalWins;
    this.winrate = init.winrate;
    this.rollingWinrate = init.rollingWinrate;
    this.gameCount = init.gameCount;
    this.gameDuration = init.gameDuration;
    this.streak = init.streak;
    this.elo = init.elo;
    this.eliminations = init.eliminations ?? null;
    this.commanderDamageDealt = init.commanderDamageDealt ?? null;
    this.seatPositions = frozenOptList(init.seatPositions);
    this.goingFirst = init.goingFirst ?? null;
    this.averageFinishThreePlayer = init.averageFinishThreePlayer ?? null;
    this.averageFinishFourPlayer = init.averageFinishFourPlayer ?? null;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    Object.freeze(this);
  }

  static fromJson(json: JsonInput): PlayerStats {
    const r = new JsonReader('PlayerStats', json);
    return new PlayerStats({
      id: r.int('id'),
      playerId: r.text('player_id'),
      timestamp: r.dateTime('timestamp'),
      totalWins: r.int('total_wins'),
      winrate: r.real('winrate'),
      rollingWinrate: r.real('rolling_winrate'),
      gameCount: r.int('game_count'),
      gameDuration: r.int('game_duration'),
      streak: r.int('streak'),
      elo: r.int('elo'),
      eliminations: r.optInt('eliminations'),
      commanderDamageDealt: r.optInt('commander_damage_dealt'),
      seatPositions: r.optRecords('seat_positions', SeatPosition.fromJson),
      goingFirst: r.optRecord('going_first', GoingFirst.fromJson),
      averageFinishThreePlayer: r.optReal('average_finish_three_player'),
      averageFinishFourPlayer: r.optReal('average_finish_four_player'),
      createdAt: r.dateTime('created_at'),
      updatedAt: r.dateTime('updated_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      player_id: this.playerId,
      timestamp: this.timestamp.toIsoString(),
      total_wins: this.totalWins,
      winrate: this.winrate,
      rolling_winrate: this.rollingWinrate,
      game_count: this.gameCount,
      game_duration: this.gameDuration,
      streak: this.streak,
      elo: this.elo,
      ...(this.eliminations === null ? {} : { eliminations: this.eliminations }),
      ...(this.commanderDamageDealt === null ? {} : { commander_damage_dealt: this.commanderDamageDealt }),
      ...(this.seatPositions === null ? {} : { seat_positions: recordsJson(this.seatPositions) }),
      ...(this.goingFirst === null ? {} : { going_first: this.goingFirst.toJson() }),
      ...(this.averageFinishThreePlayer === null ? {} : { average_finish_three_player: this.averageFinishThreePlayer }),
      ...(this.averageFinishFourPlayer === null ? {} : { average_finish_four_player: this.averageFinishFourPlayer }),
      created_at: this.createdAt.toIsoString(),
      updated_at: this.updatedAt.toIsoString(),
    };
  }
}
