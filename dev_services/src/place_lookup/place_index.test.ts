/*
 * Runs name search and nearest-city lookup against one small hand-made list, so the expected
 * answers follow from the populations, feature codes and coordinates given here. The index and
 * country-name table are built once as the module loads and only read by the cases. Search results
 * are reduced to name/country strings compared as arrays, so their order is checked too.
 */
import { describe, expect, it } from 'vitest';
import { countryNameTable } from './nominatim.js';
import { PlaceIndex, type City } from './place_index.js';

let nextId = 1;
/**
 * Takes latitude before longitude but stores [lon, lat], as `City.loc` expects. `extra` is spread
 * last, so it overrides the defaults.
 */
function city(name: string, country: string, population: number, lat: number, lon: number, extra: Partial<City> = {}): City {
  return {
    cityId: nextId++, name, altName: '', country, featureCode: 'PPL', adminCode: '', population,
    loc: { type: 'Point', coordinates: [lon, lat] }, ...extra,
  };
}

const cities = [
  city('Lyon', 'FR', 472_317, 45.74846, 4.84671),
  city('Villeurbanne', 'FR', 131_445, 45.76601, 4.8795),
  city('Sainte-Foy-lès-Lyon', 'FR', 21_893, 45.73375, 4.80259),
  city('Lyons', 'US', 5_000, 43.06, -76.99),
  city('South Lyon', 'US', 11_000, 42.46, -83.65),
  city('Paris', 'US', 24_782, 33.66, -95.55, { adminCode: 'TX' }),
  city('Paris', 'FR', 2_138_551, 48.85341, 2.3488),
  city('Zürich', 'CH', 341_730, 47.36667, 8.55),
  city('Zürich (Kreis 1)', 'CH', 5_000, 47.3717, 8.5423, { featureCode: 'PPLX' }),
  city('Lost Town', 'FR', 9_999, 45.0, 5.0, { featureCode: 'PPLQ' }),
  city('Eastmost', 'FJ', 2_000, -16.8, 179.95),
  city('Polar Station', 'NO', 1_000, 89.5, 10),
];
const index = new PlaceIndex(cities);
const countryNames = countryNameTable(new Set(cities.map((c) => c.country)));
const search = (q: string, extra: { limit?: number; countryCodes?: string[] } = {}) =>
  index.search(q, { limit: 10, countryNames, ...extra }).map((c) => `${c.name}/${c.country}`);

describe('PlaceIndex.search', () => {
  // 'Lyon' puts the exact name first, then the word-start matches by population: 21,893, 11,000,
  // 5,000. 'yon' begins no word, and 'Paris, Texas' fails because subdivisions are compared by
  // code, here TX.
  it.each([
    ['Lyon', ['Lyon/FR', 'Sainte-Foy-lès-Lyon/FR', 'South Lyon/US', 'Lyons/US']],
    ['  LYON ', ['Lyon/FR', 'Sainte-Foy-lès-Lyon/FR', 'South Lyon/US', 'Lyons/US']],
    ['paris', ['Paris/FR', 'Paris/US']],
    ['zurich', ['Zürich/CH', 'Zürich (Kreis 1)/CH']],
    ['les lyon', ['Sainte-Foy-lès-Lyon/FR']],
    ['sainte foy-les-lyon', ['Sainte-Foy-lès-Lyon/FR']],
    ['kreis', ['Zürich (Kreis 1)/CH']],
    ['Paris, Texas', []],
    ['Paris, TX', ['Paris/US']],
    ['Paris, United States', ['Paris/US']],
    ['paris usa', ['Paris/US']],
    ['Lyon France', ['Lyon/FR', 'Sainte-Foy-lès-Lyon/FR']],
    ['lost town', []],
    ['yon', []],
    [',', []],
  ])('%j finds %j', (q, expected) => {
    expect(search(q)).toEqual(expected);
  });

  it('keeps to the limit and to the country codes asked for', () => {
    expect(search('lyon', { limit: 2 })).toEqual(['Lyon/FR', 'Sainte-Foy-lès-Lyon/FR']);
    expect(search('lyon', { countryCodes: ['us'] })).toEqual(['South Lyon/US', 'Lyons/US']);
  });
});

describe('PlaceIndex.nearest', () => {
  // -179.95 and 179.95 are only 0.1 degree apart across the date line. At (45, 5) Lost Town lies
  // on the very point, but its PPLQ code keeps it out of the grid.
  it.each([
    [45.764, 4.8357, 'Lyon'],
    [45.766, 4.879, 'Villeurbanne'],
    [47.3717, 8.5423, 'Zürich'],
    [-16.8, -179.95, 'Eastmost'],
    [89.9, -170, 'Polar Station'],
    [0, -30, undefined],
    [45.0, 5.0, 'Sainte-Foy-lès-Lyon'],
  ])('(%f, %f) gives %s', (lat, lon, name) => {
    expect(index.nearest(lat, lon, 100)?.city.name).toBe(name);
  });

  // The nearest answer is about 83 km away, between the two radii.
  it('finds nothing beyond the distance asked', () => {
    expect(index.nearest(45.0, 5.0, 50)).toBeUndefined();
    expect(index.nearest(45.0, 5.0, 100)?.distanceKm).toBeGreaterThan(50);
  });
});
