/*
 * Drives the lookup over real HTTP: one server starts before the cases, and each request reaches
 * it through `fetch`. No `cities` are passed, so it serves the all-the-cities data set, and the
 * expected names and positions depend on that data. The cases share the server and only read from
 * it, so they can run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../http_util.js';
import type { NominatimPlace } from './nominatim.js';
import { startPlaceLookup } from './server.js';

let lookup: RunningServer;
// Port 0 lets the system pick a free port, which the tests read back through `lookup.url`. The
// 30-second limit has to cover loading the data set and building its index, both part of this
// start.
beforeAll(async () => {
  lookup = await startPlaceLookup({ port: 0, host: '127.0.0.1' });
}, 30_000);
afterAll(() => lookup.close());

/**
 * Parses the body as JSON whatever the status, so error answers are read the same way. `T` is a
 * cast, not a check.
 */
async function get<T>(path: string, headers: Record<string, string> = {}): Promise<{ status: number; body: T; headers: Headers }> {
  const response = await fetch(lookup.url + path, { headers });
  return { status: response.status, body: (await response.json()) as T, headers: response.headers };
}
/**
 * Only `q` is encoded; `extra` is appended as it stands and must begin with `&`.
 */
const search = (q: string, extra = '') => get<NominatimPlace[]>(`/search?q=${encodeURIComponent(q)}&format=json${extra}`);

describe('forward search', () => {
  it('finds Lyon, France first, in the Nominatim shape', async () => {
    const { status, body, headers } = await search('Lyon', '&limit=5&addressdetails=1');
    expect(status).toBe(200);
    expect(headers.get('access-control-allow-origin')).toBe('*');
    expect(body.length).toBeGreaterThan(1);
    expect(body.length).toBeLessThanOrEqual(5);
    const [lyon] = body;
    expect(lyon).toMatchObject({
      osm_type: 'node', class: 'place', type: 'city', addresstype: 'city', name: 'Lyon', display_name: 'Lyon, France',
      address: { city: 'Lyon', country: 'France', country_code: 'fr' },
    });
    expect(Number(lyon!.lat)).toBeCloseTo(45.75, 1);
    expect(Number(lyon!.lon)).toBeCloseTo(4.85, 1);
    // The box comes as four strings in the order south, north, west, east, not as corner pairs.
    const [south, north, west, east] = lyon!.boundingbox.map(Number) as [number, number, number, number];
    expect(south < Number(lyon!.lat) && Number(lyon!.lat) < north && west < Number(lyon!.lon) && Number(lyon!.lon) < east).toBe(true);
  });

  it.each([
    ['lyon', 'Lyon, France'],
    ['LYON', 'Lyon, France'],
    ['Zürich', 'Zürich, Switzerland'],
    ['zurich', 'Zürich, Switzerland'],
    ['São Paulo', 'São Paulo, Brazil'],
    ['sao paulo', 'São Paulo, Brazil'],
    ['saint etienne', 'Saint-Étienne, France'],
    ['Paris, France', 'Paris, France'],
  ])('%s finds %s first', async (q, displayName) => {
    const { body } = await search(q);
    expect(body[0]?.display_name).toBe(displayName);
  });

  it('answers an empty list when nothing matches', async () => {
    expect((await search('qqqxxzzy')).body).toEqual([]);
  });

  it('speaks jsonv2 and the asked language', async () => {
    // de-DE leads the languages, hence Frankreich. jsonv2 replaces `class` with `category`, and a
    // forward search leaves out `address` unless asked.
    const { body } = await get<NominatimPlace[]>('/search?q=Lyon&format=jsonv2&limit=1', { 'Accept-Language': 'de-DE,de;q=0.9' });
    expect(body[0]).toMatchObject({ category: 'place', display_name: 'Lyon, Frankreich' });
    expect(body[0]).not.toHaveProperty('class');
    expect(body[0]).not.toHaveProperty('address');
  });
});

describe('reverse geocoding', () => {
  it('names the city at a point, with its country', async () => {
    const { status, body } = await get<NominatimPlace>('/reverse?lat=45.7640&lon=4.8357&format=json');
    expect(status).toBe(200);
    expect(body.address).toEqual({ city: 'Lyon', country: 'France', country_code: 'fr' });
    expect(body.display_name).toBe('Lyon, France');
  });

  it('names a small place as a town or village', async () => {
    const { body } = await get<NominatimPlace>('/reverse?lat=45.8126&lon=4.8089&format=json');
    // The address carries one settlement key, chosen by size, so a town or village has no `city`.
    expect(body.address?.city).toBeUndefined();
    expect(body.address?.town ?? body.address?.village).toBeTruthy();
  });

  it('answers like Nominatim where there is nothing near', async () => {
    const { status, body } = await get<unknown>('/reverse?lat=0&lon=-30&format=json');
    // The status alone does not tell a hit from a miss; a client has to look for `error` in the
    // body.
    expect(status).toBe(200);
    expect(body).toEqual({ error: 'Unable to geocode' });
  });
});

describe('bad requests', () => {
  // Two encoded blanks trim to an empty `q`, and `lon=` counts as missing, not as 0. 91 and -180.5
  // lie just outside the accepted ranges.
  it.each([
    ['/search?format=json'],
    ['/search?q=%20%20&format=json'],
    ['/search?q=Lyon&format=xml'],
    ['/search?q=Lyon&limit=ten'],
    ['/search?q=Lyon&addressdetails=maybe'],
    ['/reverse?lon=4.8&format=json'],
    ['/reverse?lat=45.7&lon=&format=json'],
    ['/reverse?lat=north&lon=4.8'],
    ['/reverse?lat=91&lon=4.8'],
    ['/reverse?lat=45&lon=-180.5'],
  ])('%s answers 400 with an error object', async (path) => {
    const { status, body } = await get<{ error: { code: number; message: string } }>(path);
    expect(status).toBe(400);
    expect(body.error.code).toBe(400);
    expect(body.error.message).toBeTruthy();
  });
});
