/*
 * Asks for 20 ports at once and checks that they are distinct, below the ephemeral range and
 * really open to listeners.
 */
import { createServer, type Server } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { ephemeralRangeStart, freePort } from './free_port';

describe('freePort', () => {
  const servers: Server[] = [];
  afterAll(async () => {
    await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
  });

  it('gives ports outgoing connections cannot take, each once, each listenable', async () => {
    const ports = await Promise.all(Array.from({ length: 20 }, () => freePort()));
    expect(new Set(ports).size).toBe(ports.length);
    for (const port of ports) {
      expect(port).toBeGreaterThanOrEqual(1024);
      expect(port).toBeLessThan(ephemeralRangeStart());
      const server = createServer();
      // Recorded before listening, and held open until the end, so every port is in use at the
      // same time as those before it.
      servers.push(server);
      await new Promise<void>((done, fail) => {
        server.once('error', fail);
        server.listen(port, '127.0.0.1', done);
      });
    }
  });
});
