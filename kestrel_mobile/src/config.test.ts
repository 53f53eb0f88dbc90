/*
 * Checks how settings are read from a plain object: defaults, clean-up of given values, and
 * refusal of bad addresses.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from './config';

describe('readConfig', () => {
  it('defaults to the local stack and placeholder identity options of the right form', () => {
    const settings = readConfig({});
    expect(settings.apiBaseUrl).toBe('http://127.0.0.1:8080/api');
    expect(settings.cardServiceUrl).toBe('http://127.0.0.1:8081');
    expect(settings.placeLookupUrl).toBe('http://127.0.0.1:8082');
    expect(settings.authEmulatorUrl).toBe('');
    const { apiKey, appId, messagingSenderId, projectId, storageBucket } = settings.firebase;
    expect(apiKey).toMatch(/^AIza[0-9A-Za-z_-]{35}$/);
    expect(messagingSenderId).toMatch(/^\d{13}$/);
    // The app id is built from the sender id, so the two defaults must agree.
    expect(appId).toBe(`1:${messagingSenderId}:android:0000000000000000`);
    expect(projectId).toBe('kestrel-production');
    expect(storageBucket).toBe('kestrel-production.appspot.com');
  });

  it('takes settings from the environment, trimmed and without a trailing slash', () => {
    const settings = readConfig({
      VITE_API_BASE_URL: ' https://cairn.example/api/ ',
      VITE_FIREBASE_PROJECT_ID: 'demo-cairn',
      VITE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9199',
    });
    // Spaces are trimmed before the trailing slash is cut; callers append paths that begin with a
    // slash.
    expect(settings.apiBaseUrl).toBe('https://cairn.example/api');
    expect(settings.firebase.projectId).toBe('demo-cairn');
    // Not set above, so it is derived from the given project id.
    expect(settings.firebase.authDomain).toBe('demo-cairn.firebaseapp.com');
    expect(settings.authEmulatorUrl).toBe('http://127.0.0.1:9199');
  });

  // The first value fails to parse, while the other two parse but have the wrong protocol; both
  // routes give the same message.
  it.each([['not a url'], ['ftp://cairn.example/api'], ['javascript:alert(1)']])('refuses the backend address %s', (value) => {
    expect(() => readConfig({ VITE_API_BASE_URL: value })).toThrow(`VITE_API_BASE_URL must be an http(s) URL, got "${value}"`);
  });
});
