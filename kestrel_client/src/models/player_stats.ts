/*
 * Carries one statistics snapshot of a player between JSON and a frozen object. Reading requires
 * all keys except the two event-based figures, which become null when absent. Writing leaves those
 * two out again when they are null, so a snapshot from a backend without them keeps its shape on a
 * round trip.
 */
import { JsonReader, type JsonInput, type JsonObject, type RecordInit } from '../json.js';
import type { WireDateTime } from '../date_time.js';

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
  readonly createdAt: WireDateTime;
  readonly updatedAt: WireDateTime;

  /**
   * Just the two event-based figures have a null fallback; the other fields are required by the
   * init type and stored unchanged.
   */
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
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    Object.freeze(this);
  }

  /**
   * The two rates must go through `real`: the integer reader drops fractions, so a win rate of
   * 0.55 would become 0.
   */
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
      createdAt: r.dateTime('created_at'),
      updatedAt: r.dateTime('updated_at'),
    });
  }

  /**
   * Spreading an empty object adds no key, so a null figure is omitted instead of written as null.
   * The test is against null and not for truthiness, because 0 is a real count. With eliminations
   * 0 and commanderDamageDealt null, the output has "eliminations": 0 and no
   * "commander_damage_dealt" key.
   */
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
      created_at: this.createdAt.toIsoString(),
      updated_at: this.updatedAt.toIsoString(),
    };
  }
}
