/*
 * Tests the display name built from placemarks, then the HTTP client's two lookups against a local
 * server the suite starts and closes itself. That server knows a single city, which makes both the
 * forward and the reverse answer predictable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPlaceLookup } from '../../../dev_services/src/place_lookup/server';
import { HttpPlaceLookup, placemarkName } from './place_lookup';

describe('placemarkName', () => {
  const lyon = { latitude: 45.764, longitude: 4.8357 };
  // Only the first placemark counts: in the second row it has no locality, so the name is 'France'
  // although a later one says Lyon. An empty list and null both fall back to the coordinates.
  it.each([
    [[{ locality: 'Lyon', country: 'France' }], 'Lyon, France'],
    [[{ locality: '', country: 'France' }, { locality: 'Lyon', country: 'France' }], 'France'],
    [[{ locality: 'Lyon', country: '' }], 'Lyon'],
    [[{ locality: '', country: '' }], ''],
    [[], '45.7640, 4.8357'],
    [null, '45.7640, 4.8357'],
  ])('%j reads %j', (placemarks, name) => {
    expect(placemarkName(placemarks, lyon)).toBe(name);
  });
});

describe('HttpPlaceLookup against the local place lookup', () => {
  let server: Awaited<ReturnType<typeof startPlaceLookup>>;
  let lookup: HttpPlaceLookup;
  // The point lists longitude before latitude, the reverse of the order in `lyon` above.
  const cities = [
    { cityId: 1, name: 'Lyon', altName: '', country: 'FR', featureCode: 'PPLA', adminCode: '', population: 500_000, loc: { type: 'Point', coordinates: [4.8357, 45.764] } },
  ];

  beforeAll(async () => {
    server = await startPlaceLookup({ port: 0, cities: cities as never });
    lookup = new HttpPlaceLookup({ baseUrl: server.url });
  });
  afterAll(async () => {
    await server.close();
  });

  it('finds a place by name and names its coordinates', async () => {
    const [found, ...rest] = await lookup.locationFromAddress('Lyon');
    expect(rest).toEqual([]);
    expect(found.latitude).toBeCloseTo(45.764, 3);
    expect(await lookup.placemarkFromCoordinates(found)).toEqual([{ locality: 'Lyon', country: 'France' }]);
  });

  it('answers nothing for an empty spot and fails on a refusal', async () => {
    expect(await lookup.placemarkFromCoordinates({ latitude: -60, longitude: -140 })).toEqual([]);
    // The extra path segment sends the request to '/nowhere/search'; the client puts the refusing
    // status into its error message, which is where '404' comes from.
    await expect(new HttpPlaceLookup({ baseUrl: server.url + '/nowhere' }).locationFromAddress('Lyon')).rejects.toThrow('404');
  });
});
