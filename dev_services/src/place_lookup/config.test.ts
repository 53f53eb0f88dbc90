/*
 * Checks the place lookup's defaults, its environment overrides and the values it refuses.
 */
import { describe, expect, it } from 'vitest';
import { loadPlaceLookupConfig } from './config.js';

describe('loadPlaceLookupConfig', () => {
  it('has local defaults and reads its settings', () => {
    expect(loadPlaceLookupConfig({})).toEqual({ port: 8082, host: '127.0.0.1', reverseMaxKm: 50 });
    expect(loadPlaceLookupConfig({ PLACE_LOOKUP_PORT: '0', HOST: '::1', PLACE_REVERSE_MAX_KM: '20' })).toEqual({ port: 0, host: '::1', reverseMaxKm: 20 });
  });

  // A negative port, a zero distance and a non-number must each stop the start instead of falling
  // back to defaults.
  it.each([[{ PLACE_LOOKUP_PORT: '-1' }], [{ PLACE_REVERSE_MAX_KM: '0' }], [{ PLACE_REVERSE_MAX_KM: 'far' }]])('rejects %j', (env) => {
    expect(() => loadPlaceLookupConfig(env)).toThrow();
  });
});
