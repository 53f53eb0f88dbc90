/*
 * Defines immutable values for the JSON bodies sent to the backend, plus the answer to the
 * picture-upload request. A caller's init object or a parsed body both end in the constructor,
 * which turns absent optional values into null and freezes the instance. From there toJson maps
 * the camelCase fields to the snake_case keys of the wire, and fromJson does the reverse through a
 * JsonReader that carries the class name for its error messages. Game bodies nest their seat
 * records and delegate to the records' own methods. The constructors check no values, so ranges
 * and sensible combinations are up to the caller.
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
import { Deck } from './deck.js';
import { GameDescription } from './game_description.js';
import { Location } from './player.js';

// Request bodies. `toJson` writes every key, with null for none; `fromJson` reads
// the same form back (for servers and tests), a field without "none" being required.

/** Body of the game search. */
export class SearchGamesRequest {
  readonly playerIds: readonly string[] | null;
  readonly commanders: readonly string[] | null;
  readonly commanderScryfallIds: readonly string[] | null;
  /**
   * Sent under its own key, apart from playerIds. The two lists are independent here, and setting
   * one does not fill the other.
   */
  readonly allPlayers: readonly string[] | null;
  readonly allCommanders: readonly string[] | null;
  readonly dateFrom: WireDateTime | null;
  readonly dateTo: WireDateTime | null;

  /**
   * The default lets `new SearchGamesRequest()` stand for a search in which no criterion is set.
   */
  constructor(init: RecordInit<SearchGamesRequest> = {}) {
    this.playerIds = frozenOptList(init.playerIds);
    this.commanders = frozenOptList(init.commanders);
    this.commanderScryfallIds = frozenOptList(init.commanderScryfallIds);
    this.allPlayers = frozenOptList(init.allPlayers);
    this.allCommanders = frozenOptList(init.allCommanders);
    this.dateFrom = init.dateFrom ?? null;
    this.dateTo = init.dateTo ?? null;
    // Freezing has to come last, since assigning a field of a frozen object throws in a module. It
    // is also shallow: it fixes the fields but not what they point to, which is why the lists go
    // through frozenOptList first.
    Object.freeze(this);
  }

  static fromJson(json: JsonInput): SearchGamesRequest {
    const r = new JsonReader('SearchGamesRequest', json);
    return new SearchGamesRequest({
      playerIds: r.optTexts('player_ids'),
      commanders: r.optTexts('commanders'),
      commanderScryfallIds: r.optTexts('commander_scryfall_ids'),
      allPlayers: r.optTexts('all_players'),
      allCommanders: r.optTexts('all_commanders'),
      dateFrom: r.optDateTime('date_from'),
      dateTo: r.optDateTime('date_to'),
    });
  }

  /**
   * The helpers pass null through, so unset criteria still appear as keys. With only allPlayers
   * set to p1 and p2, the body holds that list and six nulls.
   */
  toJson(): JsonObject {
    return {
      player_ids: textsJson(this.playerIds),
      commanders: textsJson(this.commanders),
      commander_scryfall_ids: textsJson(this.commanderScryfallIds),
      all_players: textsJson(this.allPlayers),
      all_commanders: textsJson(this.allCommanders),
      date_from: dateTimeJson(this.dateFrom),
      date_to: dateTimeJson(this.dateTo),
    };
  }
}

/** One seat of a new game: a stored deck by `deckId`, or an ad-hoc `deck`. */
export class CreateRankingRequest {
  /** None for a guest seat. */
  readonly playerId: string | null;
  readonly deckId: number | null;
  /**
   * Travels inline as a whole record, where deckId sends only a number. The constructor accepts
   * neither, one or both; a guest seat built from {} has neither.
   */
  readonly deck: Deck | null;

  constructor(init: RecordInit<CreateRankingRequest> = {}) {
    this.playerId = init.playerId ?? null;
    this.deckId = init.deckId ?? null;
    this.deck = init.deck ?? null;
    Object.freeze(this);
  }

  static fromJson(json: JsonInput): CreateRankingRequest {
    const r = new JsonReader('CreateRankingRequest', json);
    return new CreateRankingRequest({
      playerId: r.optText('player_id'),
      deckId: r.optInt('deck_id'),
      deck: r.optRecord('deck', Deck.fromJson),
    });
  }

  toJson(): JsonObject {
    // For a null deck the optional call gives undefined, and JSON.stringify would drop such a key.
    // The `?? null` keeps "deck" in the body.
    return { player_id: this.playerId, deck_id: this.deckId, deck: this.deck?.toJson() ?? null };
  }
}

/** Body of game creation. */
export class CreateGameRequest {
  /**
   * Whether this is a UTC or a local time reaches the wire: the UTC form ends in Z, the local form
   * has no zone designator.
   */
  readonly date: WireDateTime;
  readonly comments: string;
  readonly finished: boolean;
  /**
   * The order matters and must be kept: the seat indexes in SeatPosition count from 1 in the order
   * in which the seats were sent.
   */
  readonly rankings: readonly CreateRankingRequest[];

  /**
   * There is no default argument, unlike in the seat record, because all four fields are required.
   */
  constructor(init: RecordInit<CreateGameRequest>) {
    this.date = init.date;
    this.comments = init.comments;
    this.finished = init.finished;
    this.rankings = frozenList(init.rankings);
    Object.freeze(this);
  }

  /**
   * Each element of "rankings" is read by CreateRankingRequest.fromJson, so a key added to the
   * seat record needs no change here.
   */
  static fromJson(json: JsonInput): CreateGameRequest {
    const r = new JsonReader('CreateGameRequest', json);
    return new CreateGameRequest({
      date: r.dateTime('date'),
      comments: r.text('comments'),
      finished: r.bool('finished'),
      rankings: r.records('rankings', CreateRankingRequest.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      date: this.date.toIsoString(),
      comments: this.comments,
      finished: this.finished,
      rankings: this.rankings.map((ranking) => ranking.toJson()),
    };
  }
}

/** One ranking inside `UpdateGameRequest`. */
export class UpdateRanking {
  /**
   * Identifies the stored seat to change. Together with position it is required, so even an edit
   * that only swaps the player sends a position: the seat edit in the tests sends 31, position 1
   * and player p9.
   */
  readonly rankingId: number;
  /** New finishing position, counted from 1. */
  readonly position: number;
  readonly description: GameDescription | null;
  readonly startingPlayer: boolean | null;
  readonly playerId: string | null;

  constructor(init: RecordInit<UpdateRanking>) {
    this.rankingId = init.rankingId;
    this.position = init.position;
    this.description = init.description ?? null;
    // `??` replaces only null and undefined, so an explicit false survives. With `||` a "did not
    // start" would be sent as null, the same as no answer.
    this.startingPlayer = init.startingPlayer ?? null;
    this.playerId = init.playerId ?? null;
    Object.freeze(this);
  }

  static fromJson(json: JsonInput): UpdateRanking {
    const r = new JsonReader('UpdateRanking', json);
    return new UpdateRanking({
      rankingId: r.int('ranking_id'),
      position: r.int('position'),
      description: r.optRecord('description', GameDescription.fromJson),
      startingPlayer: r.optBool('starting_player'),
      playerId: r.optText('player_id'),
    });
  }

  /**
   * The nested description writes itself; false and null in starting_player stay distinct on the
   * wire.
   */
  toJson(): JsonObject {
    return {
      ranking_id: this.rankingId,
      position: this.position,
      description: this.description?.toJson() ?? null,
      starting_player: this.startingPlayer,
      player_id: this.playerId,
    };
  }
}

/** Body of a game update: submission of a finished game, or an edit of its seats. */
export class UpdateGameRequest {
  readonly gameId: number;
  /**
   * Submitting a game sets this, endDate and the final rankings. A seat edit gives only gameId and
   * rankings, and both finished and end_date then go out as null.
   */
  readonly finished: boolean | null;
  readonly endDate: WireDateTime | null;
  readonly rankings: readonly UpdateRanking[] | null;

  constructor(init: RecordInit<UpdateGameRequest>) {
    this.gameId = init.gameId;
    this.finished = init.finished ?? null;
    this.endDate = init.endDate ?? null;
    // Optional here, whereas CreateGameRequest demands its list. An update may therefore concern
    // the game alone.
    this.rankings = frozenOptList(init.rankings);
    Object.freeze(this);
  }

  /**
   * Only "game_id" is required. Elements of "rankings" are held to the stricter rules of
   * UpdateRanking, so one without a position fails the read.
   */
  static fromJson(json: JsonInput): UpdateGameRequest {
    const r = new JsonReader('UpdateGameRequest', json);
    return new UpdateGameRequest({
      gameId: r.int('game_id'),
      finished: r.optBool('finished'),
      endDate: r.optDateTime('end_date'),
      rankings: r.optRecords('rankings', UpdateRanking.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      game_id: this.gameId,
      finished: this.finished,
      end_date: dateTimeJson(this.endDate),
      rankings: recordsJson(this.rankings),
    };
  }
}

/** Body of a ranking update (a player's debrief). */
export class UpdateRankingRequest {
  readonly description: GameDescription | null;
  /**
   * Like the two flags below it has three states: true, false, and null for a question left
   * unanswered. Code that tests it for truth would merge the last two.
   */
  readonly startingPlayer: boolean | null;
  readonly couldHaveWon: boolean | null;
  readonly earlySolRing: boolean | null;

  /**
   * An empty debrief is valid: built from {}, it writes all four keys as null.
   */
  constructor(init: RecordInit<UpdateRankingRequest> = {}) {
    this.description = init.description ?? null;
    this.startingPlayer = init.startingPlayer ?? null;
    this.couldHaveWon = init.couldHaveWon ?? null;
    this.earlySolRing = init.earlySolRing ?? null;
    Object.freeze(this);
  }

  static fromJson(json: JsonInput): UpdateRankingRequest {
    const r = new JsonReader('UpdateRankingRequest', json);
    return new UpdateRankingRequest({
      description: r.optRecord('description', GameDescription.fromJson),
      startingPlayer: r.optBool('starting_player'),
      couldHaveWon: r.optBool('could_have_won'),
      earlySolRing: r.optBool('early_sol_ring'),
    });
  }

  toJson(): JsonObject {
    return {
      description: this.description?.toJson() ?? null,
      starting_player: this.startingPlayer,
      could_have_won: this.couldHaveWon,
      early_sol_ring: this.earlySolRing,
    };
  }
}

/** Body of a new game event: a life change or a photo. */
export class GameEventRequest {
  /** "increment", "decrement" or "image". */
  readonly eventType: string;
  /**
   * Names the picture only; the image data is not part of this body.
   */
  readonly eventImageName: string | null;
  readonly comment: string | null;
  readonly description: GameDescription | null;
  /**
   * Signed: a loss is negative. A "decrement" of -3 with lifeTotalAfter 37 describes a fall from
   * 40. Neither the sign nor the sum is checked against eventType here.
   */
  readonly damageDelta: number;
  /**
   * The total once the change is applied, not before it. It is required for image events too, for
   * which the tests send 0 in both numbers.
   */
  readonly lifeTotalAfter: number;
  readonly sourceRankingId: number | null;
  /**
   * The seat the event applies to, by ranking id and not by player id, so guest seats can be named
   * as well.
   */
  readonly targetRankingId: number | null;
  readonly counterContent: string | null;
  /**
   * Independent of damageDelta and optional, so null means no counter change is described, while a
   * 0 is kept as a number.
   */
  readonly counterDelta: number | null;
  /**
   * Made by the app when the change is made, and kept through every retry: the backend stores one
   * event per id and game, and answers a repeat with the event it already holds.
   */
  readonly clientEventId: string | null;

  constructor(init: RecordInit<GameEventRequest>) {
    this.eventType = init.eventType;
    this.eventImageName = init.eventImageName ?? null;
    this.comment = init.comment ?? null;
    this.description = init.description ?? null;
    this.damageDelta = init.damageDelta;
    this.lifeTotalAfter = init.lifeTotalAfter;
    this.sourceRankingId = init.sourceRankingId ?? null;
    this.targetRankingId = init.targetRankingId ?? null;
    this.counterContent = init.counterContent ?? null;
    this.counterDelta = init.counterDelta ?? null;
    this.clientEventId = init.clientEventId ?? null;
    Object.freeze(this);
  }

  /**
   * The event type and both life numbers must be present. A body without "life_total_after" fails
   * with a TypeError that names the class and the key. An absent "client_event_id" becomes null
   * and is left out again on writing, so the body keeps its form.
   */
  static fromJson(json: JsonInput): GameEventRequest {
    const r = new JsonReader('GameEventRequest', json);
    return new GameEventRequest({
      eventType: r.text('event_type'),
      eventImageName: r.optText('event_image_name'),
      comment: r.optText('comment'),
      description: r.optRecord('description', GameDescription.fromJson),
      damageDelta: r.int('damage_delta'),
      lifeTotalAfter: r.int('life_total_after'),
      sourceRankingId: r.optInt('source_ranking_id'),
      targetRankingId: r.optInt('target_ranking_id'),
      counterContent: r.optText('counter_content'),
      counterDelta: r.optInt('counter_delta'),
      clientEventId: r.optText('client_event_id'),
    });
  }

  toJson(): JsonObject {
    return {
      event_type: this.eventType,
      event_image_name: this.eventImageName,
      comment: this.comment,
      description: this.description?.toJson() ?? null,
      damage_delta: this.damageDelta,
      life_total_after: this.lifeTotalAfter,
      source_ranking_id: this.sourceRankingId,
      target_ranking_id: this.targetRankingId,
      counter_content: this.counterContent,
      counter_delta: this.counterDelta,
      // Left out when unset, so the body stays what an older backend accepts.
      ...(this.clientEventId === null ? {} : { client_event_id: this.clientEventId }),
    };
  }
}

/** Body of deck creation. */
export class CreateDeckRequest {
  readonly title: string | null;
  readonly moxfieldUrl: string | null;
  /**
   * Required, like colors, so both are written as arrays and not as null.
   */
  readonly themes: readonly string[];
  readonly bracket: number | null;
  readonly gameDescription: GameDescription | null;
  /**
   * The name is required while scryfallId may be null, so a deck can be created from a commander's
   * name alone. The second commander is optional in both name and id.
   */
  readonly commander: string;
  readonly scryfallId: string | null;
  readonly secondaryCommander: string | null;
  readonly secondaryScryfallId: string | null;
  readonly colors: readonly string[];
  /**
   * This and the next two fields have no null form, unlike the optional texts above: a body that
   * lacks one of their keys cannot be read.
   */
  readonly image: string;
  readonly secondaryImage: string;
  readonly crop: string;

  constructor(init: RecordInit<CreateDeckRequest>) {
    this.title = init.title ?? null;
    this.moxfieldUrl = init.moxfieldUrl ?? null;
    this.themes = frozenList(init.themes);
    this.bracket = init.bracket ?? null;
    this.gameDescription = init.gameDescription ?? null;
    this.commander = init.commander;
    this.scryfallId = init.scryfallId ?? null;
    this.secondaryCommander = init.secondaryCommander ?? null;
    this.secondaryScryfallId = init.secondaryScryfallId ?? null;
    this.colors = frozenList(init.colors);
    this.image = init.image;
    this.secondaryImage = init.secondaryImage;
    this.crop = init.crop;
    Object.freeze(this);
  }

  static fromJson(json: JsonInput): CreateDeckRequest {
    const r = new JsonReader('CreateDeckRequest', json);
    return new CreateDeckRequest({
      title: r.optText('title'),
      moxfieldUrl: r.optText('moxfield_url'),
      themes: r.texts('themes'),
      bracket: r.optInt('bracket'),
      gameDescription: r.optRecord('game_description', GameDescription.fromJson),
      commander: r.text('commander'),
      scryfallId: r.optText('scryfall_id'),
      secondaryCommander: r.optText('secondary_commander'),
      secondaryScryfallId: r.optText('secondary_scryfall_id'),
      colors: r.texts('colors'),
      image: r.text('image'),
      secondaryImage: r.text('secondary_image'),
      crop: r.text('crop'),
    });
  }

  /**
   * The spreads hand out new arrays, so a caller may alter the result without running into the
   * frozen lists of the request.
   */
  toJson(): JsonObject {
    return {
      title: this.title,
      moxfield_url: this.moxfieldUrl,
      themes: [...this.themes],
      bracket: this.bracket,
      game_description: this.gameDescription?.toJson() ?? null,
      commander: this.commander,
      scryfall_id: this.scryfallId,
      secondary_commander: this.secondaryCommander,
      secondary_scryfall_id: this.secondaryScryfallId,
      colors: [...this.colors],
      image: this.image,
      secondary_image: this.secondaryImage,
      crop: this.crop,
    };
  }
}

/** Body of a deck update. */
export class UpdateDeckRequest {
  readonly title: string | null;
  readonly moxfieldUrl: string | null;
  /**
   * The one required field of a deck update. An update that only changes the title must still
   * supply the themes, as there is no null for "not given".
   */
  readonly themes: readonly string[];
  readonly bracket: number | null;
  readonly gameDescription: GameDescription | null;

  /**
   * The missing default follows from themes: a call without arguments would have no list to
   * freeze.
   */
  constructor(init: RecordInit<UpdateDeckRequest>) {
    this.title = init.title ?? null;
    this.moxfieldUrl = init.moxfieldUrl ?? null;
    this.themes = frozenList(init.themes);
    this.bracket = init.bracket ?? null;
    this.gameDescription = init.gameDescription ?? null;
    Object.freeze(this);
  }

  static fromJson(json: JsonInput): UpdateDeckRequest {
    const r = new JsonReader('UpdateDeckRequest', json);
    return new UpdateDeckRequest({
      title: r.optText('title'),
      moxfieldUrl: r.optText('moxfield_url'),
      themes: r.texts('themes'),
      bracket: r.optInt('bracket'),
      gameDescription: r.optRecord('game_description', GameDescription.fromJson),
    });
  }

  /**
   * Every field but themes is written as null when unset, so an update with only themes still
   * carries all five keys.
   */
  toJson(): JsonObject {
    return {
      title: this.title,
      moxfield_url: this.moxfieldUrl,
      themes: [...this.themes],
      bracket: this.bracket,
      game_description: this.gameDescription?.toJson() ?? null,
    };
  }
}

/** Body of a profile update. */
export class UpdatePlayerRequest {
  readonly moxfieldUsername: string | null;
  readonly bio: string | null;
  readonly location: Location | null;

  /**
   * An omitted field and an explicit null both end as null, so the body does not tell them apart.
   */
  constructor(init: RecordInit<UpdatePlayerRequest> = {}) {
    this.moxfieldUsername = init.moxfieldUsername ?? null;
    this.bio = init.bio ?? null;
    this.location = init.location ?? null;
    Object.freeze(this);
  }

  /**
   * The location is read as a nested record, and a malformed one fails the whole profile update.
   */
  static fromJson(json: JsonInput): UpdatePlayerRequest {
    const r = new JsonReader('UpdatePlayerRequest', json);
    return new UpdatePlayerRequest({
      moxfieldUsername: r.optText('moxfield_username'),
      bio: r.optText('bio'),
      location: r.optRecord('location', Location.fromJson),
    });
  }

  toJson(): JsonObject {
    return { moxfield_username: this.moxfieldUsername, bio: this.bio, location: this.location?.toJson() ?? null };
  }
}

/** Body of signup. */
export class SignupPlayerRequest {
  readonly name: string;

  /**
   * No fallback for the name: the type demands it here, and fromJson demands it of a parsed body.
   */
  constructor(init: RecordInit<SignupPlayerRequest>) {
    this.name = init.name;
    Object.freeze(this);
  }

  static fromJson(json: JsonInput): SignupPlayerRequest {
    const r = new JsonReader('SignupPlayerRequest', json);
    return new SignupPlayerRequest({ name: r.text('name') });
  }

  toJson(): JsonObject {
    return { name: this.name };
  }
}

/** Body of a new reaction. */
export class CreateReactionRequest {
  readonly rankingId: number;
  /**
   * Optional next to the required rankingId: a reaction can refer to a seat alone, or name an
   * event in addition.
   */
  readonly eventId: number | null;
  /**
   * Passed on as given. An emoji such as the one in the tests is written unescaped, as
   * JSON.stringify leaves it.
   */
  readonly content: string;

  constructor(init: RecordInit<CreateReactionRequest>) {
    this.rankingId = init.rankingId;
    this.eventId = init.eventId ?? null;
    this.content = init.content;
    Object.freeze(this);
  }

  static fromJson(json: JsonInput): CreateReactionRequest {
    const r = new JsonReader('CreateReactionRequest', json);
    return new CreateReactionRequest({
      rankingId: r.int('ranking_id'),
      eventId: r.optInt('event_id'),
      content: r.text('content'),
    });
  }

  toJson(): JsonObject {
    return { ranking_id: this.rankingId, event_id: this.eventId, content: this.content };
  }
}

/** Body of the request for a profile-picture upload URL. */
export class ProfileImageUploadUrlRequest {
  /**
   * Only the name is sent. The picture itself goes to the uploadUrl of the answer in a separate
   * step.
   */
  readonly fileName: string;

  constructor(init: RecordInit<ProfileImageUploadUrlRequest>) {
    this.fileName = init.fileName;
    Object.freeze(this);
  }

  static fromJson(json: JsonInput): ProfileImageUploadUrlRequest {
    const r = new JsonReader('ProfileImageUploadUrlRequest', json);
    return new ProfileImageUploadUrlRequest({ fileName: r.text('file_name') });
  }

  toJson(): JsonObject {
    return { file_name: this.fileName };
  }
}

/** Answer to that request: where to PUT the picture and where it will be served. */
export class ProfileImageUploadUrlResponse {
  /** Pre-signed: its query is a credential, so it is never logged. */
  readonly uploadUrl: string;
  /**
   * The address to keep for showing the picture; uploadUrl serves only for sending it.
   */
  readonly imageUrl: string;

  constructor(init: RecordInit<ProfileImageUploadUrlResponse>) {
    this.uploadUrl = init.uploadUrl;
    this.imageUrl = init.imageUrl;
    Object.freeze(this);
  }

  /**
   * Both addresses are required, so an incomplete answer throws here instead of failing later
   * during the upload.
   */
  static fromJson(json: JsonInput): ProfileImageUploadUrlResponse {
    const r = new JsonReader('ProfileImageUploadUrlResponse', json);
    return new ProfileImageUploadUrlResponse({ uploadUrl: r.text('upload_url'), imageUrl: r.text('image_url') });
  }

  /**
   * The result contains the upload address in full, so the rule against logging it applies to this
   * object too.
   */
  toJson(): JsonObject {
    return { upload_url: this.uploadUrl, image_url: this.imageUrl };
  }
}
