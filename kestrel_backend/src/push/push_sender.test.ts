/*
 * Covers push sending without contacting the push service. One part runs a backend with no push
 * credentials and reads its captured log: the notifications of a new game must appear there
 * without exposing a device token. The other two call exported functions directly, to check which
 * errors cost a device its token and what `connectFcm` says about a key file it cannot read.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGameBody, signUp } from '../test_support/fixtures';
import { call } from '../test_support/http';
import { startTestBackend, type TestBackend } from '../test_support/test_backend';
import { connectFcm, isInvalidTokenError } from './push_sender';

describe('push sending without push credentials', () => {
  let backend: TestBackend;
  const lines: string[] = [];

  beforeAll(async () => {
    const sink = new Writable({
      // A chunk may hold several log lines, so it is split, and the empty piece after the last
      // newline is dropped; each entry can then be parsed as JSON on its own.
      write(chunk: Buffer, _encoding, done) {
        lines.push(...chunk.toString('utf8').split('\n').filter((l) => l !== ''));
        done();
      },
    });
    backend = await startTestBackend('sqlite', { LOG_LEVEL: 'info' }, { logStream: sink });
  });
  afterAll(() => backend?.close());

  it('logs one line per notification, naming devices by a short token prefix only', async () => {
    const [ada, bob, cy] = await Promise.all(['Ada', 'Bob', 'Cy'].map((name) => signUp(backend, name)));
    const secret = 'fcm-device-token-0123456789abcdefghijklmnopqrstuvwxyz';
    // Bob has one device and Cy none, so the log must also cover a recipient with nothing to send
    // to.
    expect((await call(backend.baseUrl, 'POST', '/push/v1/tokens', { token: bob.idToken, body: { token: secret, platform: 'android' } })).status).toBe(204);
    // Drops the lines from start and sign-up, leaving those written from the creation of the game
    // on.
    lines.length = 0;
    const created = await call(backend.baseUrl, 'POST', '/game/v1/games', { token: ada.idToken, body: createGameBody([{ player: ada }, { player: bob }, { player: cy }]) });
    expect(created.status).toBe(201);
    // Pushes go out after the request is answered; without this wait their lines might not be
    // there yet.
    await backend.push.idle();

    const pushLines = lines.map((l) => JSON.parse(l) as { msg: string; player?: string; devices?: string[] }).filter((l) => l.msg.startsWith('push not sent'));
    // Bob comes before Cy because notifications are handled in order of id. The device shows as
    // the first eight characters of its token and an ellipsis.
    expect(pushLines.map((l) => [l.player, l.devices])).toEqual([
      [bob.uid, ['fcm-devi…']],
      [cy.uid, []],
    ]);
    expect(pushLines[0]!.msg).toBe('push not sent (no push credentials set): "Ada added you to a game" to 1 device(s)');
    // Twelve characters are more than the eight-character prefix, so the permitted prefix passes
    // while any longer piece of the token fails.
    expect(lines.join('\n')).not.toContain(secret.slice(0, 12));
  });
});

describe('invalid token errors', () => {
  // The third and fourth rows share one code; only the word "token" in the message separates a
  // dead device from a faulty message.
  it.each([
    ['messaging/registration-token-not-registered', 'Requested entity was not found.', true],
    ['messaging/invalid-registration-token', 'Invalid registration token', true],
    ['messaging/invalid-argument', 'The registration token is not a valid FCM registration token', true],
    // A fault of the message itself must not cost the device its token.
    ['messaging/invalid-argument', 'Invalid JSON payload received.', false],
    ['messaging/internal-error', 'Internal error', false],
    ['messaging/quota-exceeded', 'Quota exceeded', false],
  ])('%s "%s": forget the token %s', (code, message, forget) => {
    expect(isInvalidTokenError({ code, message })).toBe(forget);
  });
});

describe('push credentials', () => {
  it('refuses an unreadable key file at start without quoting it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'cairn-fcm-test-'));
    const file = join(dir, 'key.json');
    // JSON that breaks off inside a string, so parsing fails with the secret text at hand.
    writeFileSync(file, '{"private_key": "-----BEGIN secret-material');
    try {
      expect(() => connectFcm(file)).toThrow(`FCM_CREDENTIALS_FILE: ${file} cannot be read as a service account key file`);
      // Passes as long as the message thrown does not match; that something is thrown is settled
      // by the check before it.
      expect(() => connectFcm(file)).not.toThrow(/secret-material/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
