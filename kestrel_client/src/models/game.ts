/*
 * Immutable records for a game, its events and seats, and the players around it, each converting
 * between wire JSON with snake_case keys and camelCase fields. Reading starts at a static
 * `fromJson`, which pulls keys through a `JsonReader` and hands an init object to the constructor;
 * that fills absent optional values with null and freezes the record. Nested records are read by
 * passing another class's `fromJson` as the reader, so one call on a game descends through seats,
 * decks and players, and a player may hold a further game. `toJson` walks the same tree back. A
 * required key that does not fit anywhere below makes the whole read fail with a TypeError.
 */
import {
  dateTimeJson,
  frozenList,
  frozenOptList,
  JsonReader,
  recordsJson,
  textsJson,
  type JsonInput,
  type JsonObject,
  type RecordInit,
} from '../json.js';
import type { WireDateTime } from '../date_time.js';
import { Deck, DeckWithCount } from './deck.js';
import { GameDescription } from './game_description.js';

// A game, its seats and its players refer to each other (a player's running game, a game's creator,
// a seat's player), so their records live in one module.

/** A stored game. */
export class Game {
  readonly id: number;
  /**
   * Read independently of `creator`: the id may be present while the full record is null, and
   * nothing here compares the two.
   */
  readonly creatorId: string | null;
  /** Length of the game in seconds. */
  readonly duration: number | null;
  readonly date: WireDateTime | null;
  readonly endDate: WireDateTime | null;
  readonly comments: string | null;
  readonly rankings: readonly Ranking[];
  readonly finished: boolean | null;
  /** None when the backend did not include the events, empty when there are none. */
  readonly gameEvents: readonly GameEvent[] | null;
  readonly creator: Player | null;

  /**
   * Nullable fields may be left out of `init`, so each goes through `?? null`; readers of the
   * record then meet null and never undefined. The operator replaces only null and undefined, so a
   * `finished` of false or a `duration` of 0 is kept.
   */
  constructor(init: RecordInit<Game>) {
    this.id = init.id;
    this.creatorId = init.creatorId ?? null;
    this.duration = init.duration ?? null;
    this.date = init.date ?? null;
    this.endDate = init.endDate ?? null;
    this.comments = init.comments ?? null;
    // An unfrozen list is copied before freezing, so a caller who later pushes to its own array
    // does not change this game. A list that is already frozen, as `fromJson` supplies, is kept
    // without another copy.
    this.rankings = frozenList(init.rankings);
    this.finished = init.finished ?? null;
    // Null stays null and an empty list stays empty, which keeps "not included" apart from "no
    // events".
    this.gameEvents = frozenOptList(init.gameEvents);
    this.creator = init.creator ?? null;
    // Has to come last: module code is strict, so an assignment to a field after the freeze would
    // throw. The freeze is shallow; nested records are protected by their own constructors.
    Object.freeze(this);
  }

  /**
   * The readers are handed over as bare functions, such as `Ranking.fromJson`, and are called
   * without their class as `this`; a `fromJson` must therefore name its class explicitly. Errors
   * gain a path on the way out: a second seat without a deck gives `Game: "rankings"[1]: Ranking:
   * "deck" is required but missing`. When adding a nullable field, add it here by hand, since the
   * init type lets it be omitted and it would silently stay null.
   */
  static fromJson(json: JsonInput): Game {
    const r = new JsonReader('Game', json);
    return new Game({
      id: r.int('id'),
      creatorId: r.optText('creator_id'),
      duration: r.optInt('duration'),
      date: r.optDateTime('date'),
      endDate: r.optDateTime('end_date'),
      comments: r.optText('comments'),
      rankings: r.records('rankings', Ranking.fromJson),
      finished: r.optBool('finished'),
      gameEvents: r.optRecords('game_events', GameEvent.fromJson),
      creator: r.optRecord('creator', Player.fromJson),
    });
  }

  /**
   * Writes every key, with null for an absent value, so a key missing from the input comes back as
   * an explicit null. The keys must match those read in `fromJson` for a record to survive the
   * round trip.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      creator_id: this.creatorId,
      duration: this.duration,
      date: dateTimeJson(this.date),
      end_date: dateTimeJson(this.endDate),
      comments: this.comments,
      rankings: this.rankings.map((ranking) => ranking.toJson()),
      finished: this.finished,
      game_events: recordsJson(this.gameEvents),
      creator: this.creator?.toJson() ?? null,
    };
  }
}

/** One event of a game's time line: a life change, a counter change or a photo. */
export class GameEvent {
  readonly gameId: number;
  /** "increment", "decrement", "image", "init" or another kind the backend sends. */
  readonly eventType: string;
  /** Signed life change of the target, negative for a loss. */
  readonly damageDelta: number;
  readonly createdAt: WireDateTime;
  /**
   * Required for every kind of event, like `damageDelta` and `imageUrl`; an event lacking one of
   * them is rejected whatever its `eventType`.
   */
  readonly targetLifeTotalAfter: number;
  readonly sourceRanking: Ranking | null;
  readonly targetRanking: Ranking | null;
  readonly imageUrl: string;
  /** Pre-signed upload URL, present in the answer to an image event's creation. */
  readonly uploadImageUrl: string | null;
  readonly comment: string | null;
  readonly description: GameDescription | null;
  readonly counterContent: string | null;
  /**
   * Zero and null differ: 0 is a stated change of nothing, null means the event carried no value.
   */
  readonly counterDelta: number | null;
  /** The id the app gave the change, when it gave one. */
  readonly clientEventId: string | null;
  /** The event's place in its game, from 1 without gaps; absent from backends that do not count. */
  readonly sequence: number | null;
  /** The account that made the change; absent from backends that do not say. */
  readonly authorId: string | null;

  /**
   * `sequence` must stay null when absent and not fall back to a number: `followGame` compares it
   * with the last one delivered. After 4, an event numbered 4 is skipped and 5 is delivered, while
   * one with a null sequence is not passed on at all.
   */
  constructor(init: RecordInit<GameEvent>) {
    this.gameId = init.gameId;
    this.eventType = init.eventType;
    this.damageDelta = init.damageDelta;
    this.createdAt = init.createdAt;
    this.targetLifeTotalAfter = init.targetLifeTotalAfter;
    this.sourceRanking = init.sourceRanking ?? null;
    this.targetRanking = init.targetRanking ?? null;
    this.imageUrl = init.imageUrl;
    this.uploadImageUrl = init.uploadImageUrl ?? null;
    this.comment = init.comment ?? null;
    this.description = init.description ?? null;
    this.counterContent = init.counterContent ?? null;
    this.counterDelta = init.counterDelta ?? null;
    this.clientEventId = init.clientEventId ?? null;
    this.sequence = init.sequence ?? null;
    this.authorId = init.authorId ?? null;
    Object.freeze(this);
  }

  /**
   * Whole-number fields drop any fraction toward zero, so a `damage_delta` of -3.7 is read as -3.
   * While a game is being followed, a TypeError thrown here ends the following with that error; it
   * is not retried like a lost connection.
   */
  static fromJson(json: JsonInput): GameEvent {
    const r = new JsonReader('GameEvent', json);
    return new GameEvent({
      gameId: r.int('game_id'),
      eventType: r.text('event_type'),
      damageDelta: r.int('damage_delta'),
      createdAt: r.dateTime('created_at'),
      targetLifeTotalAfter: r.int('target_life_total_after'),
      sourceRanking: r.optRecord('source_ranking', Ranking.fromJson),
      targetRanking: r.optRecord('target_ranking', Ranking.fromJson),
      imageUrl: r.text('image_url'),
      uploadImageUrl: r.optText('upload_image_url'),
      comment: r.optText('comment'),
      description: r.optRecord('description', GameDescription.fromJson),
      counterContent: r.optText('counter_content'),
      counterDelta: r.optInt('counter_delta'),
      clientEventId: r.optText('client_event_id'),
      sequence: r.optInt('sequence'),
      authorId: r.optText('author_id'),
    });
  }

  /**
   * `createdAt` is written directly because it is required; the optional seats and description go
   * through `?.` and end up as null when absent.
   */
  toJson(): JsonObject {
    return {
      game_id: this.gameId,
      event_type: this.eventType,
      damage_delta: this.damageDelta,
      created_at: this.createdAt.toIsoString(),
      target_life_total_after: this.targetLifeTotalAfter,
      source_ranking: this.sourceRanking?.toJson() ?? null,
      target_ranking: this.targetRanking?.toJson() ?? null,
      image_url: this.imageUrl,
      upload_image_url: this.uploadImageUrl,
      comment: this.comment,
      description: this.description?.toJson() ?? null,
      counter_content: this.counterContent,
      counter_delta: this.counterDelta,
      client_event_id: this.clientEventId,
      sequence: this.sequence,
      author_id: this.authorId,
    };
  }
}

/** One seat of a game: its player, deck and finishing position. */
export class Ranking {
  readonly id: number;
  /**
   * May be null, and may also be set while `player` is null, as the two keys are read separately.
   */
  readonly playerId: string | null;
  /** Finishing position, 1 for the first place. */
  readonly position: number;
  readonly scryfallCommanderId: string | null;
  /**
   * A life total of 0 is a real value and survives construction; test for null, not for falsiness,
   * to find a seat without one.
   */
  readonly lifeTotal: number | null;
  readonly lastLifeTotal: number | null;
  readonly lastLifeTotalTimestamp: WireDateTime | null;
  /**
   * The one nested record a seat cannot do without; the deck's own `id` may still be null.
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
    this.lifeTotal = init.lifeTotal ?? null;
    this.lastLifeTotal = init.lastLifeTotal ?? null;
    this.lastLifeTotalTimestamp = init.lastLifeTotalTimestamp ?? null;
    this.deck = init.deck;
    this.player = init.player ?? null;
    this.status = init.status ?? null;
    this.description = init.description ?? null;
    Object.freeze(this);
  }

  /**
   * `player` leads on to `Player.fromJson`, which can read a current game with seats of its own.
   * The recursion goes only as deep as the JSON is nested and stops where `player` or
   * `current_game` is null or missing.
   */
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
   * Coordinates are read with `real`, which keeps the fraction; `int` would turn 48.85 into 48.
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
  readonly colors: readonly string[] | null;
  /**
   * Kept as a fraction-bearing number, unlike the game count beside it, which is truncated to an
   * integer.
   */
  readonly winrateAllTime: number;
  readonly numberOfGamesAllTime: number;
  readonly decksAllTime: readonly DeckWithCount[] | null;
  /**
   * A complete game record and not just an id, so writing a player also writes that game with its
   * seats and their players.
   */
  readonly currentGame: Game | null;

  /**
   * Both lists may be null as well as empty, and the distinction is preserved; unfrozen ones are
   * copied so the profile does not share them with the caller.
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
   * Refers to `Game`, as `Game` reaches `Player` through its creator and seats. The circle is
   * harmless at load time because these names are looked up only when a read runs, after the
   * module's classes exist.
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
   * Recurses into `currentGame`. Records built by `fromJson` form a tree, since inner ones are
   * finished and frozen before the outer one exists, so the walk ends.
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
   * Both keys are required; an error inside the profile is reported with `PlayerOpponentWithCount:
   * "player":` in front.
   */
  static fromJson(json: JsonInput): PlayerOpponentWithCount {
    const r = new JsonReader('PlayerOpponentWithCount', json);
    return new PlayerOpponentWithCount({ player: r.record('player', Player.fromJson), count: r.int('count') });
  }

  toJson(): JsonObject {
    return { player: this.player.toJson(), count: this.count };
  }
}
