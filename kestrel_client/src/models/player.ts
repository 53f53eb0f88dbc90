/*
 * Reads and writes player profiles, their location and their opponents as frozen objects. A
 * profile can hold decks and a current game, and those are decoded by their own classes through
 * the functions handed to the reader. Game and DeckWithCount are used as values inside fromJson
 * alone, so evaluating this module does not touch them.
 */
import { frozenOptList, JsonReader, recordsJson, textsJson, type JsonInput, type JsonObject, type RecordInit } from '../json.js';
import { DeckWithCount } from './deck.js';
import { Game } from './game.js';

/** Where a player plays. */
export class Location {
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;

  constructor(init: RecordInit<Location>) {
    this.name = init.name;
    this.latitude = init.latitude;
    this.longitude = init.longitude;
    Object.freeze(this);
  }

  /**
   * All three keys are required. A location without a latitude therefore fails the player that
   * contains it, although the location itself is optional there.
   */
  static fromJson(json: JsonInput): Location {
    const r = new JsonReader('Location', json);
    return new Location({ name: r.text('name'), latitude: r.real('latitude'), longitude: r.real('longitude') });
  }

  toJson(): JsonObject {
    return { name: this.name, latitude: this.latitude, longitude: this.longitude };
  }
}

/** A player's profile with all-time figures. */
export class Player {
  readonly id: string;
  readonly name: string;
  readonly profileImageUrl: string | null;
  readonly bio: string | null;
  readonly location: Location | null;
  readonly moxfieldUsername: string | null;
  /**
   * Null means no colours were given; an empty array is a separate value and stays one.
   */
  readonly colors: readonly string[] | null;
  /**
   * Required, so a player without games carries 0 here and not null.
   */
  readonly winrateAllTime: number;
  readonly numberOfGamesAllTime: number;
  readonly decksAllTime: readonly DeckWithCount[] | null;
  readonly currentGame: Game | null;

  /**
   * Required fields are assigned as they come, and the nullable ones turn undefined into null. A
   * new optional field needs the same treatment, or toJson would hold undefined and JSON.stringify
   * would leave its key out.
   */
  constructor(init: RecordInit<Player>) {
    this.id = init.id;
    this.name = init.name;
    this.profileImageUrl = init.profileImageUrl ?? null;
    this.bio = init.bio ?? null;
    this.location = init.location ?? null;
    this.moxfieldUsername = init.moxfieldUsername ?? null;
    this.colors = frozenOptList(init.colors);
    this.winrateAllTime = init.winrateAllTime;
    this.numberOfGamesAllTime = init.numberOfGamesAllTime;
    this.decksAllTime = frozenOptList(init.decksAllTime);
    this.currentGame = init.currentGame ?? null;
    Object.freeze(this);
  }

  /**
   * Keys are read in the order written, and the first one that fails ends the read. A body lacking
   * both "name" and "winrate_all_time" is reported for "name".
   */
  static fromJson(json: JsonInput): Player {
    const r = new JsonReader('Player', json);
    return new Player({
      id: r.text('id'),
      name: r.text('name'),
      profileImageUrl: r.optText('profile_image_url'),
      bio: r.optText('bio'),
      location: r.optRecord('location', Location.fromJson),
      moxfieldUsername: r.optText('moxfield_username'),
      colors: r.optTexts('colors'),
      winrateAllTime: r.real('winrate_all_time'),
      numberOfGamesAllTime: r.int('number_of_games_all_time'),
      decksAllTime: r.optRecords('decks_all_time', DeckWithCount.fromJson),
      currentGame: r.optRecord('current_game', Game.fromJson),
    });
  }

  /**
   * For a null location, `?.` yields undefined and `?? null` turns that back into null, so the key
   * is still written. The current game follows the same pattern.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      profile_image_url: this.profileImageUrl,
      bio: this.bio,
      location: this.location?.toJson() ?? null,
      moxfield_username: this.moxfieldUsername,
      colors: textsJson(this.colors),
      winrate_all_time: this.winrateAllTime,
      number_of_games_all_time: this.numberOfGamesAllTime,
      decks_all_time: recordsJson(this.decksAllTime),
      current_game: this.currentGame?.toJson() ?? null,
    };
  }
}

/** An opponent with the number of games played together. */
export class PlayerOpponentWithCount {
  readonly player: Player;
  readonly count: number;

  constructor(init: RecordInit<PlayerOpponentWithCount>) {
    this.player = init.player;
    this.count = init.count;
    Object.freeze(this);
  }

  /**
   * The player is required here, and a body with just a count throws. A fractional count loses its
   * fraction: 3.9 is kept as 3.
   */
  static fromJson(json: JsonInput): PlayerOpponentWithCount {
    const r = new JsonReader('PlayerOpponentWithCount', json);
    return new PlayerOpponentWithCount({ player: r.record('player', Player.fromJson), count: r.int('count') });
  }

  toJson(): JsonObject {
    return { player: this.player.toJson(), count: this.count };
  }
}
