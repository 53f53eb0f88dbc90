import { config } from '../config';

/**
 * Place lookup: a place's name to coordinates (forward) and coordinates to the places there
 * (reverse), against a server answering as an open geocoding server does (/search and /reverse in
 * JSON). The local stack runs one; the base address is the place lookup setting.
 */

export interface Coordinates {
  readonly latitude: number;
  readonly longitude: number;
}

/** What a reverse lookup says about a point; either text may be empty. */
export interface Placemark {
  readonly locality: string;
  readonly country: string;
}

export interface PlaceLookup {
  locationFromAddress(query: string): Promise<Coordinates[]>;
  placemarkFromCoordinates(coordinates: Coordinates): Promise<Placemark[]>;
}

export interface PlaceLookupOptions {
  baseUrl?: string;
  /** Give up on an answer after this long (default 15 s). */
  timeoutMs?: number;
  fetch?: typeof fetch;
}

type JsonMap = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Coordinates arrive as decimal texts; anything that is not a number is skipped. */
function coordinatesOf(place: unknown): Coordinates | null {
  if (!isObject(place)) return null;
  const latitude = Number(place.lat);
  const longitude = Number(place.lon);
  if (place.lat === undefined || place.lon === undefined || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}

/** The settlement a reverse answer names: the most precise of the address's locality keys. */
const localityKeys = ['city', 'town', 'village', 'hamlet', 'municipality'];

export class HttpPlaceLookup implements PlaceLookup {
  private readonly _baseUrl: string;
  private readonly _timeoutMs: number;
  private readonly _fetch: typeof fetch;

  constructor(options: PlaceLookupOptions = {}) {
    this._baseUrl = (options.baseUrl ?? config.placeLookupUrl).replace(/\/+$/, '');
    this._timeoutMs = options.timeoutMs ?? 15_000;
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  async locationFromAddress(query: string): Promise<Coordinates[]> {
    const body = await this._get('/search', { q: query, format: 'jsonv2', limit: '5' });
    if (!Array.isArray(body)) throw new TypeError('Place search answer: expected a list of places');
    return body.map(coordinatesOf).filter((found): found is Coordinates => found !== null);
  }

  async placemarkFromCoordinates({ latitude, longitude }: Coordinates): Promise<Placemark[]> {
    const body = await this._get('/reverse', { lat: String(latitude), lon: String(longitude), format: 'jsonv2', addressdetails: '1' });
    // "Nothing here" is an answer with an error field, not a failure.
    if (!isObject(body) || body.error !== undefined) return [];
    const address = isObject(body.address) ? body.address : {};
    const key = localityKeys.find((name) => textOf(address[name]) !== '');
    return [{ locality: key === undefined ? '' : textOf(address[key]), country: textOf(address.country) }];
  }

  private async _get(path: string, query: Record<string, string>): Promise<unknown> {
    const url = `${this._baseUrl}${path}?${new URLSearchParams(query).toString()}`;
    const response = await this._fetch(url, { signal: AbortSignal.timeout(this._timeoutMs), headers: { Accept: 'application/json' } });
    if (!response.ok) {
      await response.body?.cancel().catch(() => {}); // The body is dropped either way.
      throw new Error(`Place lookup answered ${response.status}`);
    }
    return response.json();
  }
}

/**
 * The name shown for a place: the first placemark's locality and country joined with ", " (either
 * alone when the other is empty); without a placemark, the coordinates with four decimals.
 */
export function placemarkName(placemarks: readonly Placemark[] | null, at: Coordinates): string {
  const first = placemarks?.[0];
  if (first === undefined) return `${at.latitude.toFixed(4)}, ${at.longitude.toFixed(4)}`;
  return [first.locality, first.country].filter((part) => part !== '').join(', ');
}
