/**
 * Name and position indexes over the cities of the world, built once at start-up: a sorted list of
 * folded names (and of every word-start within a name) for forward search, and a grid of cells
 * for finding the nearest city without scanning them all.
 */
import { foldText } from '../http_util.js';

/** One place of the world's-cities data set. */
export interface City {
  cityId: number;
  name: string;
  /** Despite its name, a second country code for a few places (and usually empty). */
  altName: string;
  /** ISO 3166-1 alpha-2 code. */
  country: string;
  featureCode: string;
  /** First-level subdivision code (state, region), not its name. */
  adminCode: string;
  population: number;
  muni?: string;
  muniSub?: string;
  loc: { type: 'Point'; coordinates: [longitude: number, latitude: number] };
}

export interface SearchOptions {
  limit: number;
  /** Lower-case ISO country codes to keep to; empty keeps all. */
  countryCodes?: string[];
  /** Country codes understood in the query ("Lyon, France"), from folded country names and codes. */
  countryNames: Map<string, string>;
}

const cellDegrees = 0.5;
const latCells = Math.round(180 / cellDegrees);
const lonCells = Math.round(360 / cellDegrees);
const earthRadiusKm = 6371;

function cellOf(lat: number, lon: number): { row: number; col: number } {
  const row = Math.min(latCells - 1, Math.max(0, Math.floor((lat + 90) / cellDegrees)));
  const col = (((Math.floor((lon + 180) / cellDegrees)) % lonCells) + lonCells) % lonCells;
  return { row, col };
}

export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(a)));
}

export const latitudeOf = (city: City): number => city.loc.coordinates[1];
export const longitudeOf = (city: City): number => city.loc.coordinates[0];

// Places that no longer stand (historical, abandoned, destroyed) are never answered.
const goneFeatures = new Set(['PPLH', 'PPLQ', 'PPLW', 'PPLCH']);
// Sections of a city are found by name, but a point inside one is answered with the city itself.
const sectionFeature = 'PPLX';

/**
 * Folded name with every run of blanks, hyphens, apostrophes, dots and brackets made one blank, so
 * "Saint-Étienne", "saint etienne" and "SAINT ETIENNE" are the same text.
 */
export function nameKey(text: string): string {
  return foldText(text).replace(/[\s\-'.,()/]+/g, ' ').trim();
}

export class PlaceIndex {
  /** Folded name keys, sorted; `keyCity[i]` is the city of `keys[i]`, `keyWhole[i]` marks a full name. */
  private readonly keys: string[];
  private readonly keyCity: Int32Array;
  private readonly keyWhole: Uint8Array;
  private readonly grid = new Map<number, number[]>();

  constructor(readonly cities: readonly City[]) {
    const entries: { key: string; city: number; whole: boolean }[] = [];
    cities.forEach((city, index) => {
      const key = nameKey(city.name);
      if (!key || goneFeatures.has(city.featureCode)) return;
      entries.push({ key, city: index, whole: true });
      // Every later word start too, so "etienne" finds "Saint-Étienne".
      for (let at = key.indexOf(' '); at !== -1; at = key.indexOf(' ', at + 1)) {
        entries.push({ key: key.slice(at + 1), city: index, whole: false });
      }
      if (city.featureCode === sectionFeature) return;
      const { row, col } = cellOf(latitudeOf(city), longitudeOf(city));
      const cell = row * lonCells + col;
      const bucket = this.grid.get(cell);
      if (bucket) bucket.push(index);
      else this.grid.set(cell, [index]);
    });
    entries.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    this.keys = entries.map((entry) => entry.key);
    this.keyCity = Int32Array.from(entries, (entry) => entry.city);
    this.keyWhole = Uint8Array.from(entries, (entry) => (entry.whole ? 1 : 0));
  }

  /** Cities whose name is the text (rank 0) or has a word starting with it (rank 1). */
  private matches(text: string): Map<number, number> {
    const found = new Map<number, number>();
    let low = 0;
    let high = this.keys.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (this.keys[mid]! < text) low = mid + 1;
      else high = mid;
    }
    for (let i = low; i < this.keys.length && this.keys[i]!.startsWith(text); i++) {
      const rank = this.keyWhole[i] === 1 && this.keys[i] === text ? 0 : 1;
      const city = this.keyCity[i]!;
      const before = found.get(city);
      if (before === undefined || rank < before) found.set(city, rank);
    }
    return found;
  }

  /**
   * Best places for a text: exact names before other matches, then the most populous. A text
   * such as "Lyon, France" or "Paris France" keeps to the country it names.
   */
  search(query: string, options: SearchOptions): City[] {
    const parts = query.split(',').map(nameKey).filter(Boolean);
    if (parts.length === 0) return [];
    const attempts: { place: string; within: string[] }[] = [{ place: parts[0]!, within: parts.slice(1) }];
    if (parts.length === 1) {
      // Without a comma, trailing words may still name the country.
      const words = parts[0]!.split(' ');
      for (let cut = words.length - 1; cut >= 1; cut--) {
        attempts.push({ place: words.slice(0, cut).join(' '), within: [words.slice(cut).join(' ')] });
      }
    }
    for (const attempt of attempts) {
      const found = this.rank(attempt.place, attempt.within, options);
      if (found.length > 0) return found;
    }
    return [];
  }

  private rank(place: string, within: string[], options: SearchOptions): City[] {
    const filters = within.map((part) => {
      const country = options.countryNames.get(part);
      return (city: City) => (country !== undefined && city.country === country) || nameKey(city.adminCode) === part;
    });
    const allowed = options.countryCodes && options.countryCodes.length > 0 ? new Set(options.countryCodes) : undefined;
    const ranked: { city: City; rank: number }[] = [];
    for (const [index, rank] of this.matches(place)) {
      const city = this.cities[index]!;
      if (allowed && !allowed.has(city.country.toLowerCase())) continue;
      if (!filters.every((keep) => keep(city))) continue;
      ranked.push({ city, rank });
    }
    ranked.sort((a, b) => a.rank - b.rank || b.city.population - a.city.population || a.city.cityId - b.city.cityId);
    return ranked.slice(0, options.limit).map((entry) => entry.city);
  }

  /** The nearest city within `maxKm`, looking only at the grid cells that distance can reach. */
  nearest(lat: number, lon: number, maxKm: number): { city: City; distanceKm: number } | undefined {
    const latSpan = maxKm / 111.2;
    const cosLat = Math.cos((Math.min(89.9, Math.abs(lat) + latSpan) * Math.PI) / 180);
    const lonSpan = Math.min(180, maxKm / (111.2 * Math.max(cosLat, 1e-6)));
    const from = cellOf(lat - latSpan, 0).row;
    const to = cellOf(lat + latSpan, 0).row;
    const colCount = Math.min(lonCells, Math.ceil((2 * lonSpan) / cellDegrees) + 1);
    const firstCol = cellOf(0, lon - lonSpan).col;
    let best: { city: City; distanceKm: number } | undefined;
    for (let row = from; row <= to; row++) {
      for (let step = 0; step < colCount; step++) {
        const bucket = this.grid.get(row * lonCells + ((firstCol + step) % lonCells));
        if (!bucket) continue;
        for (const index of bucket) {
          const city = this.cities[index]!;
          const distance = distanceKm(lat, lon, latitudeOf(city), longitudeOf(city));
          if (distance <= maxKm && (!best || distance < best.distanceKm)) best = { city, distanceKm: distance };
        }
      }
    }
    return best;
  }
}
