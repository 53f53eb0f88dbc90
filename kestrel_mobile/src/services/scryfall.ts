import type { JsonObject, RecordInit } from 'kestrel_client';
import { config } from '../config';

/**
 * Card lookup in the card service: full-text search and lookup by exact name. The service is called
 * without credentials through plain `fetch`, never through the backend's client.
 */

/** Where the card service is and how long one of its answers may take. */
export interface CardServiceOptions {
  /** Base address without a trailing "/"; defaults to the app's card service setting. */
  baseUrl?: string;
  /** Give up on an answer after this long (default 20 s), so a stalled request cannot hold the search slot for good. */
  timeoutMs?: number;
}

const defaultTimeoutMs = 20_000;

type JsonMap = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function textList(value: unknown): readonly string[] {
  return Object.freeze(Array.isArray(value) ? value.map((element) => String(element)) : []);
}

function imageUrisOf(holder: unknown): { normal: string | null; artCrop: string | null } {
  const uris = isObject(holder) ? holder.image_uris : undefined;
  if (!isObject(uris)) return { normal: null, artCrop: null };
  return { normal: optText(uris.normal), artCrop: optText(uris.art_crop) };
}

/** A card of the card service. */
export class MtgCard {
  readonly name: string;
  /** Rules text; empty when the card carries none at its top level (two-faced cards keep it on their faces). */
  readonly oracleText: string;
  /** Front face image, "normal" size. */
  readonly imageUri: string | null;
  readonly artCropUri: string | null;
  /** Back face image of a two-faced card. */
  readonly secondaryImageUri: string | null;
  readonly secondaryArtCropUri: string | null;
  readonly colorIdentity: readonly string[];
  readonly scryfallId: string | null;
  readonly keywords: readonly string[];

  constructor(init: RecordInit<MtgCard>) {
    this.name = init.name;
    this.oracleText = init.oracleText;
    this.imageUri = init.imageUri ?? null;
    this.artCropUri = init.artCropUri ?? null;
    this.secondaryImageUri = init.secondaryImageUri ?? null;
    this.secondaryArtCropUri = init.secondaryArtCropUri ?? null;
    this.colorIdentity = Object.freeze([...init.colorIdentity]);
    this.scryfallId = init.scryfallId ?? null;
    this.keywords = Object.freeze([...init.keywords]);
    Object.freeze(this);
  }

  /** Reads one card object as the card service sends it; throws a TypeError when it has no name. */
  static fromJson(json: unknown): MtgCard {
    if (!isObject(json)) throw new TypeError('MtgCard: expected a JSON object');
    const name = json.name;
    if (typeof name !== 'string') throw new TypeError('MtgCard: "name" must be a text');

    const faces = Array.isArray(json.card_faces) ? json.card_faces : [];
    // A card with faces takes its images from them only: the top-level images belong to one-faced cards.
    const front = imageUrisOf(faces.length > 0 ? faces[0] : json);
    const back = faces.length > 1 ? imageUrisOf(faces[1]) : { normal: null, artCrop: null };

    return new MtgCard({
      name,
      oracleText: optText(json.oracle_text) ?? '',
      imageUri: front.normal,
      artCropUri: front.artCrop,
      secondaryImageUri: back.normal,
      secondaryArtCropUri: back.artCrop,
      colorIdentity: textList(json.color_identity),
      scryfallId: optText(json.id),
      keywords: textList(json.keywords),
    });
  }

  toJson(): JsonObject {
    return {
      name: this.name,
      oracle_text: this.oracleText,
      image_uri: this.imageUri,
      art_crop_uri: this.artCropUri,
      secondary_image_uri: this.secondaryImageUri,
      secondary_art_crop_uri: this.secondaryArtCropUri,
      color_identity: [...this.colorIdentity],
      scryfall_id: this.scryfallId,
      keywords: [...this.keywords],
    };
  }

  /** Whether the card lets its deck have a second commander: plain "Partner" or "Choose a Background". */
  needsSecondaryCommander(): boolean {
    // "Partner with <name>" names its one partner, which the deck dialog does not offer a choice for.
    return this.keywords.includes('Partner') || this.keywords.some((keyword) => keyword.toLowerCase().includes('choose a background'));
  }
}

/**
 * Completion signal of the search running now, app-wide; null when none runs. Card searches go to the
 * service one at a time, so answers to quickly typed queries arrive in the order they were asked.
 */
export let pendingSearch: Promise<void> | null = null;

/** `path` on the card service with `key` set to `value`, percent-encoded (a blank as "%20"). */
function cardServiceUrl(options: CardServiceOptions | undefined, path: string, key: string, value: string): string {
  const base = (options?.baseUrl ?? config.cardServiceUrl).replace(/\/+$/, '');
  // The form encoding writes a blank as "+"; a literal "+" is already "%2B", so the swap is exact.
  const query = new URLSearchParams({ [key]: value }).toString().replace(/\+/g, '%20');
  return `${base}${path}?${query}`;
}

function get(url: string, options: CardServiceOptions | undefined): Promise<Response> {
  return fetch(url, { signal: AbortSignal.timeout(options?.timeoutMs ?? defaultTimeoutMs) });
}

/** The card service's refusal of a search, with its status: 404 means that nothing matched. */
export class CardSearchRefused extends Error {
  constructor(readonly status: number) {
    super('Failed to search Scryfall');
    this.name = 'CardSearchRefused';
  }
}

/** Full-text search; commander searches look among cards that can lead a deck. Fails on any answer but 200 (`CardSearchRefused`). */
export async function searchScryfall(query: string, commander = true, options?: CardServiceOptions): Promise<MtgCard[]> {
  // Waiting searches are all released together; the first to resume takes the slot, the others wait again.
  while (pendingSearch !== null) await pendingSearch;
  let complete!: () => void;
  pendingSearch = new Promise<void>((resolve) => {
    complete = resolve;
  });
  try {
    const text = commander ? `is:commander ${query}` : query;
    const response = await get(cardServiceUrl(options, '/cards/search', 'q', text), options);
    if (response.status !== 200) {
      // Let the connection go; the body is not needed.
      await response.body?.cancel().catch(() => {});
      throw new CardSearchRefused(response.status);
    }
    const body: unknown = await response.json();
    const data = isObject(body) ? body.data : undefined;
    if (!Array.isArray(data)) throw new TypeError('Card search answer: "data" must be an array');
    return data.map((card) => MtgCard.fromJson(card));
  } finally {
    pendingSearch = null;
    complete();
  }
}

/** The card of exactly this name, or null when there is none or anything goes wrong; never throws. */
export async function getCommanderByExactName(name: string, options?: CardServiceOptions): Promise<MtgCard | null> {
  try {
    const response = await get(cardServiceUrl(options, '/cards/named', 'exact', name), options);
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => {}); // The body is dropped either way.
      return null;
    }
    return MtgCard.fromJson(await response.json());
  } catch {
    // Unreachable or unreadable: no card, as for an unknown name.
    return null;
  }
}
