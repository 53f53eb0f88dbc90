/*
 * Converts tagged text, with the cards and players it mentions, between the snake_case JSON of the
 * wire and frozen objects. Reading goes from a JsonReader through the constructor, which settles
 * absent optional values to null and freezes the instance. GameDescription hands the fromJson
 * functions of the two reference classes to its reader, and its toJson calls theirs in turn, so a
 * change to a reference's keys has to be made in both directions of that class.
 */
import { frozenList, JsonReader, type JsonInput, type JsonObject, type RecordInit } from '../json.js';

/** A card tagged in a description. */
export class CardReference {
  readonly name: string;
  readonly scryfallId: string | null;
  readonly oracleText: string;
  readonly imageUri: string | null;
  readonly artCropUri: string | null;
  readonly secondaryImageUri: string | null;
  readonly secondaryArtCropUri: string | null;
  readonly colorIdentity: readonly string[];

  /**
   * An optional field left undefined is stored as null, so an omitted value and an explicit null
   * look the same afterwards. It also keeps the key in the output, since JSON.stringify drops
   * undefined but writes null.
   */
  constructor(init: RecordInit<CardReference>) {
    this.name = init.name;
    this.scryfallId = init.scryfallId ?? null;
    this.oracleText = init.oracleText;
    this.imageUri = init.imageUri ?? null;
    this.artCropUri = init.artCropUri ?? null;
    this.secondaryImageUri = init.secondaryImageUri ?? null;
    this.secondaryArtCropUri = init.secondaryArtCropUri ?? null;
    this.colorIdentity = frozenList(init.colorIdentity);
    // Freezing is shallow: it blocks reassigning the fields but does not reach into the array,
    // which goes through frozenList above.
    Object.freeze(this);
  }

  static fromJson(json: JsonInput): CardReference {
    const r = new JsonReader('CardReference', json);
    return new CardReference({
      name: r.text('name'),
      scryfallId: r.optText('scryfall_id'),
      oracleText: r.text('oracle_text'),
      imageUri: r.optText('image_uri'),
      artCropUri: r.optText('art_crop_uri'),
      secondaryImageUri: r.optText('secondary_image_uri'),
      secondaryArtCropUri: r.optText('secondary_art_crop_uri'),
      colorIdentity: r.texts('color_identity'),
    });
  }

  /**
   * The colour list is spread into a new array, so changing the returned object does not touch
   * this card.
   */
  toJson(): JsonObject {
    return {
      name: this.name,
      scryfall_id: this.scryfallId,
      oracle_text: this.oracleText,
      image_uri: this.imageUri,
      art_crop_uri: this.artCropUri,
      secondary_image_uri: this.secondaryImageUri,
      secondary_art_crop_uri: this.secondaryArtCropUri,
      color_identity: [...this.colorIdentity],
    };
  }
}

/** A player tagged in a description. */
export class PlayerReference {
  readonly id: string;
  readonly name: string;

  constructor(init: RecordInit<PlayerReference>) {
    this.id = init.id;
    this.name = init.name;
    Object.freeze(this);
  }

  static fromJson(json: JsonInput): PlayerReference {
    const r = new JsonReader('PlayerReference', json);
    return new PlayerReference({ id: r.text('id'), name: r.text('name') });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

/** Tagged free text about a game or a deck, with the cards and players it tags. */
export class GameDescription {
  readonly text: string;
  /** Tag text by which the markup refers to a card, to that card. */
  readonly cardReferences: ReadonlyMap<string, CardReference>;
  readonly playerReferences: readonly PlayerReference[];

  constructor(init: RecordInit<GameDescription>) {
    this.text = init.text;
    // The new Map detaches this description from the caller's map. Object.freeze does not block
    // Map.set, so it is the ReadonlyMap type that keeps users of this class from changing entries.
    this.cardReferences = new Map(init.cardReferences);
    this.playerReferences = frozenList(init.playerReferences);
    Object.freeze(this);
  }

  /**
   * The two fromJson functions are passed detached from their classes. That works because they
   * name their class instead of using `this`.
   */
  static fromJson(json: JsonInput): GameDescription {
    const r = new JsonReader('GameDescription', json);
    return new GameDescription({
      text: r.text('text'),
      cardReferences: r.recordMap('card_references', CardReference.fromJson),
      playerReferences: r.records('player_references', PlayerReference.fromJson),
    });
  }

  toJson(): JsonObject {
    // A plain object lists integer-like keys first, so tags "b" and "7" inserted in that order
    // come out as "7", "b".
    const cards: JsonObject = {};
    for (const [tag, card] of this.cardReferences) {
      // defineProperty keeps a tag such as "__proto__" an ordinary key.
      Object.defineProperty(cards, tag, { value: card.toJson(), enumerable: true, writable: true, configurable: true });
    }
    return {
      text: this.text,
      card_references: cards,
      player_references: this.playerReferences.map((player) => player.toJson()),
    };
  }
}
