import { frozenOptList, JsonReader, textsJson, type JsonInput, type JsonObject, type RecordInit } from '../json.js';
import { GameDescription } from './game_description.js';

/** A deck; `id` is none for the ad-hoc deck of a new game's seat. */
export class Deck {
  readonly id: number | null;
  readonly title: string | null;
  readonly commander: string;
  readonly scryfallId: string | null;
  readonly secondaryCommander: string | null;
  readonly secondaryScryfallId: string | null;
  /** Art crop URL of the commander; empty when there is none. */
  readonly crop: string;
  /** Image URL of the second commander or of the commander's back face; empty when there is none. */
  readonly secondaryImage: string;
  /** Card image URL of the commander; empty when there is none. */
  readonly image: string;
  readonly colors: readonly string[] | null;
  readonly themes: readonly string[] | null;
  readonly moxfieldUrl: string | null;
  readonly bracket: number | null;
  readonly gameDescription: GameDescription | null;

  constructor(init: RecordInit<Deck>) {
    this.id = init.id ?? null;
    this.title = init.title ?? null;
    this.commander = init.commander;
    this.scryfallId = init.scryfallId ?? null;
    this.secondaryCommander = init.secondaryCommander ?? null;
    this.secondaryScryfallId = init.secondaryScryfallId ?? null;
    this.crop = init.crop;
    this.secondaryImage = init.secondaryImage;
    this.image = init.image;
    this.colors = frozenOptList(init.colors);
    this.themes = frozenOptList(init.themes);
    this.moxfieldUrl = init.moxfieldUrl ?? null;
    this.bracket = init.bracket ?? null;
    this.gameDescription = init.gameDescription ?? null;
    Object.freeze(this);
  }

  static fromJson(json: JsonInput): Deck {
    const r = new JsonReader('Deck', json);
    return new Deck({
      id: r.optInt('id'),
      title: r.optText('title'),
      commander: r.text('commander'),
      scryfallId: r.optText('scryfall_id'),
      secondaryCommander: r.optText('secondary_commander'),
      secondaryScryfallId: r.optText('secondary_scryfall_id'),
      crop: r.text('crop'),
      secondaryImage: r.text('secondary_image'),
      image: r.text('image'),
      colors: r.optTexts('colors'),
      themes: r.optTexts('themes'),
      moxfieldUrl: r.optText('moxfield_url'),
      bracket: r.optInt('bracket'),
      gameDescription: r.optRecord('game_description', GameDescription.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      commander: this.commander,
      scryfall_id: this.scryfallId,
      secondary_commander: this.secondaryCommander,
      secondary_scryfall_id: this.secondaryScryfallId,
      crop: this.crop,
      secondary_image: this.secondaryImage,
      image: this.image,
      colors: textsJson(this.colors),
      themes: textsJson(this.themes),
      moxfield_url: this.moxfieldUrl,
      bracket: this.bracket,
      game_description: this.gameDescription?.toJson() ?? null,
    };
  }
}

/** A deck a player has played, with how often and how often it won. */
export class DeckWithCount {
  readonly deck: Deck;
  readonly count: number;
  readonly wins: number;

  constructor(init: RecordInit<DeckWithCount>) {
    this.deck = init.deck;
    this.count = init.count;
    this.wins = init.wins;
    Object.freeze(this);
  }

  static fromJson(json: JsonInput): DeckWithCount {
    const r = new JsonReader('DeckWithCount', json);
    return new DeckWithCount({ deck: r.record('deck', Deck.fromJson), count: r.int('count'), wins: r.int('wins') });
  }

  toJson(): JsonObject {
    return { deck: this.deck.toJson(), count: this.count, wins: this.wins };
  }
}
