/*
 * Exercises the settings loader with hand-made environment objects: defaults, a full set of
 * overrides, and values that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { loadCardServiceConfig } from './config.js';

describe('loadCardServiceConfig', () => {
  it('has local defaults', () => {
    // The explicit empty object matters: without an argument the loader reads process.env, and the
    // result would depend on the machine.
    expect(loadCardServiceConfig({})).toEqual({ port: 8081, host: '127.0.0.1', publicUrl: undefined, bulkFile: undefined, bulkImages: 'source' });
  });

  it('reads every setting', () => {
    expect(
      loadCardServiceConfig({
        CARD_SERVICE_PORT: '9000', HOST: '0.0.0.0', PUBLIC_URL: 'https://cards.example/', CARD_BULK_FILE: '/tmp/all.json', CARD_BULK_IMAGES: 'local',
      }),
    ).toEqual({ port: 9000, host: '0.0.0.0', publicUrl: 'https://cards.example', bulkFile: '/tmp/all.json', bulkImages: 'local' });
  });

  it.each([
    [{ CARD_SERVICE_PORT: 'http' }, /CARD_SERVICE_PORT/],
    [{ CARD_SERVICE_PORT: '70000' }, /CARD_SERVICE_PORT/],
    [{ CARD_BULK_IMAGES: 'remote' }, /CARD_BULK_IMAGES/],
    [{ PUBLIC_URL: 'cards.example' }, /public URL/],
  ])('rejects %j', (env, message) => {
    // The call is wrapped in a function so that expect can catch the throw; the pattern ties each
    // failure to its setting.
    expect(() => loadCardServiceConfig(env)).toThrow(message);
  });
});
