/*
 * Checks the phone build's settings by starting from a valid set and spoiling one address at a
 * time, comparing the exact fault text.
 */
import { describe, expect, it } from 'vitest';
import { phoneSettingsFaults } from './phone_build';

const good = {
  VITE_API_BASE_URL: 'https://cairn.example.org/api',
  VITE_CARD_SERVICE_URL: 'https://cards.example.org',
  VITE_PLACE_LOOKUP_URL: 'https://places.example.org',
};

describe('the settings of the phone build', () => {
  it('accepts https addresses of real hosts', () => {
    expect(phoneSettingsFaults(good)).toEqual([]);
  });

  it('refuses missing, loopback and plain-http addresses', () => {
    const cases: [Record<string, string>, string][] = [
      [{ VITE_API_BASE_URL: '' }, 'VITE_API_BASE_URL is not set'],
      [{ VITE_API_BASE_URL: 'http://127.0.0.1:8080/api' }, 'VITE_API_BASE_URL points at the phone itself: http://127.0.0.1:8080/api'],
      [{ VITE_CARD_SERVICE_URL: 'https://localhost:8081' }, 'VITE_CARD_SERVICE_URL points at the phone itself: https://localhost:8081'],
      [{ VITE_PLACE_LOOKUP_URL: 'https://[::1]/' }, 'VITE_PLACE_LOOKUP_URL points at the phone itself: https://[::1]/'],
      [{ VITE_API_BASE_URL: 'http://cairn.example.org/api' }, 'VITE_API_BASE_URL must be an https address: http://cairn.example.org/api'],
      [{ VITE_API_BASE_URL: 'cairn' }, 'VITE_API_BASE_URL is not an address: cairn'],
    ];
    for (const [change, fault] of cases) expect(phoneSettingsFaults({ ...good, ...change })).toContain(fault);
  });
});
