/**
 * Places written in the JSON shapes of a Nominatim server's /search and /reverse answers, so the
 * app's place-lookup setting can point at a real one instead.
 */
import { latitudeOf, longitudeOf, nameKey, type City } from './place_index.js';

export const licence = 'Data from GeoNames (geonames.org), CC BY 4.0';

export type OutputFormat = 'json' | 'jsonv2';

/** Settlement kind by population, as map data usually tags them. */
export function placeType(city: City): 'city' | 'town' | 'village' {
  if (city.population >= 100_000 || city.featureCode === 'PPLC') return 'city';
  if (city.population >= 10_000) return 'town';
  return 'village';
}

const placeRanks = { city: 16, town: 18, village: 19 } as const;

export interface NominatimAddress {
  city?: string;
  town?: string;
  village?: string;
  country: string;
  country_code: string;
}

export interface NominatimPlace {
  place_id: number;
  licence: string;
  osm_type: 'node';
  osm_id: number;
  lat: string;
  lon: string;
  class?: 'place';
  category?: 'place';
  type: 'city' | 'town' | 'village';
  place_rank: number;
  importance: number;
  addresstype: 'city' | 'town' | 'village';
  name: string;
  display_name: string;
  address?: NominatimAddress;
  boundingbox: [string, string, string, string];
}

// ---- Country names in the asked language ----

const displayNamesCache = new Map<string, Intl.DisplayNames>();

/** Language tags of an Accept-Language value, best first; English is always the last fallback. */
export function parseLanguages(value: string | undefined): string[] {
  const tags = (value ?? '')
    .split(',')
    .map((part, order) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      return { tag: tag.trim(), weight: q === undefined ? 1 : Number(q), order };
    })
    .filter((entry) => entry.tag !== '' && entry.tag !== '*' && entry.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.order - b.order)
    .flatMap((entry) => {
      try {
        return Intl.getCanonicalLocales(entry.tag);
      } catch {
        return [];
      }
    });
  return [...new Set([...tags, 'en'])];
}

export function countryName(code: string, languages: string[]): string {
  const key = languages.join(',');
  let names = displayNamesCache.get(key);
  if (!names) {
    names = new Intl.DisplayNames(languages, { type: 'region', fallback: 'code' });
    displayNamesCache.set(key, names);
  }
  try {
    return names.of(code.toUpperCase()) ?? code;
  } catch {
    return code;
  }
}

/** Folded English country names and codes (plus a few everyday names) to country codes. */
export function countryNameTable(codes: Iterable<string>): Map<string, string> {
  const table = new Map<string, string>();
  for (const code of codes) {
    table.set(nameKey(code), code);
    table.set(nameKey(countryName(code, ['en'])), code);
  }
  const everyday: Record<string, string> = { usa: 'US', 'united states of america': 'US', america: 'US', uk: 'GB', england: 'GB', scotland: 'GB', wales: 'GB', holland: 'NL' };
  for (const [name, code] of Object.entries(everyday)) if (!table.has(name)) table.set(name, code);
  return table;
}

// ---- Places ----

const fixed = (value: number): string => value.toFixed(7);

/** A box around the place, growing with its population (a city spreads, a village does not). */
function boundingBox(city: City): [string, string, string, string] {
  const lat = latitudeOf(city);
  const lon = longitudeOf(city);
  const halfKm = Math.min(40, 1 + Math.sqrt(Math.max(city.population, 0)) / 60);
  const dLat = halfKm / 111.2;
  const dLon = Math.min(180, halfKm / (111.2 * Math.max(Math.cos((lat * Math.PI) / 180), 0.01)));
  return [fixed(Math.max(-90, lat - dLat)), fixed(Math.min(90, lat + dLat)), fixed(Math.max(-180, lon - dLon)), fixed(Math.min(180, lon + dLon))];
}

export function toNominatimPlace(city: City, options: { format: OutputFormat; addressDetails: boolean; languages: string[] }): NominatimPlace {
  const type = placeType(city);
  const country = countryName(city.country, options.languages);
  const place: NominatimPlace = {
    place_id: city.cityId,
    licence,
    osm_type: 'node',
    osm_id: city.cityId,
    lat: String(latitudeOf(city)),
    lon: String(longitudeOf(city)),
    ...(options.format === 'jsonv2' ? { category: 'place' as const } : { class: 'place' as const }),
    type,
    place_rank: placeRanks[type],
    // Nominatim's importance lies between 0 and 1; population is the nearest measure here.
    importance: Math.round(Math.min(1, 0.2 + Math.log10(Math.max(city.population, 1)) / 10) * 1e5) / 1e5,
    addresstype: type,
    name: city.name,
    display_name: `${city.name}, ${country}`,
    boundingbox: boundingBox(city),
  };
  if (options.addressDetails) place.address = { [type]: city.name, country, country_code: city.country.toLowerCase() } as NominatimAddress;
  return place;
}
