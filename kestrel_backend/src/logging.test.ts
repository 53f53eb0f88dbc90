/*
 * Checks that secrets sent with a request do not reach the log. A complete server is built with
 * its log stream pointed at an in-memory list; requests carrying tokens and a signature are
 * injected, and the joined output is searched for them. A second, table-driven part calls
 * `loggableUrl` directly and needs no server.
 */
import { Writable } from 'node:stream';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from './config';
import { loggableUrl } from './logging';
import { buildServer } from './server';
import type { FastifyInstance } from 'fastify';

describe('request logging', () => {
  const lines: string[] = [];
  let app: FastifyInstance;
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'cairn-log-test-'));
    // Collects the log output as text. `done` has to be called for each chunk, or the stream would
    // hold back everything after the first.
    const sink = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString('utf8'));
        done();
      },
    });
    // Knows exactly one token, so the requests below cover both an accepted and a rejected bearer
    // token.
    const verifier = {
      verify: async (token: string) => {
        if (token !== 'known-token') throw new Error('no');
        return { uid: 'log-tester' };
      },
      close: async () => undefined,
    };
    // The level is set to `info` because Fastify writes its request lines at that level.
    app = await buildServer(loadConfig({ CAIRN_DATA_DIR: dir, LOG_LEVEL: 'info' }), { tokenVerifier: verifier, logStream: sink });
  });
  afterAll(async () => {
    await app.close();
    // Removed only after the server has closed, since its data directory is this one.
    rmSync(dir, { recursive: true, force: true });
  });

  it('logs neither the bearer token nor the signature of an upload URL', async () => {
    await app.inject({ method: 'GET', url: '/api/player/v1/me', headers: { authorization: 'Bearer known-token' } });
    await app.inject({ method: 'GET', url: '/api/player/v1/me', headers: { authorization: 'Bearer secret-wrong-token' } });
    await app.inject({ method: 'PUT', url: `/objects/profile-images/${'0'.repeat(32)}.png?expires=1&max=2&signature=${'ab'.repeat(32)}`, headers: { 'content-type': 'image/png' }, payload: 'x' });
    const log = lines.join('');
    // The two positive checks give the negative ones their meaning: an empty log would hold no
    // secret either.
    expect(log).toContain('/api/player/v1/me');
    expect(log).toContain('/objects/profile-images/');
    expect(log).not.toContain('known-token');
    expect(log).not.toContain('secret-wrong-token');
    // The signature is `ab` repeated 32 times, so searching for a four-character piece also finds
    // a shortened copy of it.
    expect(log).not.toContain('abab');
  });

  // Pairs of raw and logged URL. The last name is 53 characters long, past the limit of 40, so the
  // name is replaced along with its value.
  it.each([
    ['/api/feed/v1/items?page=2&per_page=40', '/api/feed/v1/items?page=2&per_page=40'],
    ['/objects/game-images/3/abc.jpg?expires=1&signature=ff', '/objects/game-images/3/abc.jpg'],
    ['/somewhere?X-Amz-Signature=ff', '/somewhere?X-Amz-Signature=[redacted]'],
    ['/api/notification/v1/notifications?read=false&search=ada', '/api/notification/v1/notifications?read=false&search=ada'],
    ['/a?access_token=SECRET&id_token=SECRET&auth=SECRET&key=SECRET', '/a?access_token=[redacted]&id_token=[redacted]&auth=[redacted]&key=[redacted]'],
    ['/a?jwt=SECRET&password=SECRET&apikey=SECRET&X-Goog-Signature=SECRET', '/a?jwt=[redacted]&password=[redacted]&apikey=[redacted]&X-Goog-Signature=[redacted]'],
    ['/a?page=1&SECRET.in.a.name.that.runs.past.forty.characters.long=1', '/a?page=1&[redacted]'],
  ])('writes %s as %s', (url, logged) => {
    expect(loggableUrl(url)).toBe(logged);
  });
});
