/*
 * Converts one seat of a game between JSON and a frozen object, delegating the deck, player and
 * description to their own classes. A seat must have an id, a position and a deck; the remaining
 * fields may be null. An error inside a nested record fails the whole seat.
 */
import { dateTimeJson, JsonReader, type JsonInput, type JsonObject, type RecordInit } from '../json.js';
import type { WireDateTime } from '../date_time.js';
import { Deck } from './deck.js';
import { GameDescription } from './game_description.js';
import { Player } from './player.js';

/** One seat of a game: its player, deck and finishing position. */
export class Ranking {
  readonly id: number;
  readonly playerId: string | null;
  /** Finishing position, 1 for the first place. */
  readonly position: number;
  readonly scryfallCommanderId: string | null;
  readonly lifeTotal: number | null;
  /**
   * This value and its timestamp are independently nullable, and nothing here ties one to the
   * other, so check both before using them together.
   */
  readonly lastLifeTotal: number | null;
  readonly lastLifeTotalTimestamp: WireDateTime | null;
  /**
   * The one nested record that is required. The player may be null, so code that shows a seat has
   * to cope with a deck without a player.
   */
  readonly deck: Deck;
  readonly player: Player | null;
  readonly status: string | null;
  readonly description: GameDescription | null;

  constructor(init: RecordInit<Ranking>) {
    this.id = init.id;
    this.playerId = init.playerId ?? null;
    this.position = init.position;
    this.scryfallCommanderId = init.scryfallCommanderId ?? null;
    // `??` replaces null and undefined but not 0, so a life total of 0 is kept. With `||` it would
    // turn into null.
    this.lifeTotal = init.lifeTotal ?? null;
    this.lastLifeTotal = init.lastLifeTotal ?? null;
    this.lastLifeTotalTimestamp = init.lastLifeTotalTimestamp ?? null;
    this.deck = init.deck;
    this.player = init.player ?? null;
    this.status = init.status ?? null;
    this.description = init.description ?? null;
    Object.freeze(this);
  }

  static fromJson(json: JsonInput): Ranking {
    const r = new JsonReader('Ranking', json);
    return new Ranking({
      id: r.int('id'),
      playerId: r.optText('player_id'),
      position: r.int('position'),
      scryfallCommanderId: r.optText('scryfall_commander_id'),
      lifeTotal: r.optInt('life_total'),
      lastLifeTotal: r.optInt('last_life_total'),
      lastLifeTotalTimestamp: r.optDateTime('last_life_total_timestamp'),
      deck: r.record('deck', Deck.fromJson),
      player: r.optRecord('player', Player.fromJson),
      status: r.optText('status'),
      description: r.optRecord('description', GameDescription.fromJson),
    });
  }

  /**
   * Absent values are written as null and their keys are kept, unlike the two optional figures of
   * PlayerStats.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      player_id: this.playerId,
      position: this.position,
      scryfall_commander_id: this.scryfallCommanderId,
      life_total: this.lifeTotal,
      last_life_total: this.lastLifeTotal,
      last_life_total_timestamp: dateTimeJson(this.lastLifeTotalTimestamp),
      deck: this.deck.toJson(),
      player: this.player?.toJson() ?? null,
      status: this.status,
      description: this.description?.toJson() ?? null,
    };
  }
}
