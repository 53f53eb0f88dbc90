import { frozenList, JsonReader, type JsonInput, type JsonObject, type RecordInit } from '../json.js';
import { Game } from './game.js';

/** The signed-in player against another: their finished games together, counted from both sides. */
export class HeadToHead {
  /** The signed-in player. */
  readonly playerId: string;
  readonly opponentId: string;
  readonly gamesTogether: number;
  /** Of those games: won by the player, and by the opponent. */
  readonly wins: number;
  readonly opponentWins: number;
  /** How often the player put the opponent out, and the other way round. */
  readonly eliminatedOpponent: number;
  readonly eliminatedByOpponent: number;
  readonly commanderDamageDealt: number;
  readonly commanderDamageReceived: number;
  /** The latest games together, newest first (at most five), as the feed lists them. */
  readonly lastGames: readonly Game[];

  constructor(init: RecordInit<HeadToHead>) {
    this.playerId = init.playerId;
    this.opponentId = init.opponentId;
    this.gamesTogether = init.gamesTogether;
    this.wins = init.wins;
    this.opponentWins = init.opponentWins;
    this.eliminatedOpponent = init.eliminatedOpponent;
    this.eliminatedByOpponent = init.eliminatedByOpponent;
    this.commanderDamageDealt = init.commanderDamageDealt;
    this.commanderDamageReceived = init.commanderDamageReceived;
    this.lastGames = frozenList(init.lastGames);
    Object.freeze(this);
  }

  static fromJson(json: JsonInput): HeadToHead {
    const r = new JsonReader('HeadToHead', json);
    return new HeadToHead({
      playerId: r.text('player_id'),
      opponentId: r.text('opponent_id'),
      gamesTogether: r.int('games_together'),
      wins: r.int('wins'),
      opponentWins: r.int('opponent_wins'),
      eliminatedOpponent: r.int('eliminated_opponent'),
      eliminatedByOpponent: r.int('eliminated_by_opponent'),
      commanderDamageDealt: r.int('commander_damage_dealt'),
      commanderDamageReceived: r.int('commander_damage_received'),
      lastGames: r.records('last_games', Game.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      player_id: this.playerId,
      opponent_id: this.opponentId,
      games_together: this.gamesTogether,
      wins: this.wins,
      opponent_wins: this.opponentWins,
      eliminated_opponent: this.eliminatedOpponent,
      eliminated_by_opponent: this.eliminatedByOpponent,
      commander_damage_dealt: this.commanderDamageDealt,
      commander_damage_received: this.commanderDamageReceived,
      last_games: this.lastGames.map((game) => game.toJson()),
    };
  }
}
