/**
 * Free ports for services that tests start on a port chosen beforehand (the auth emulator, a
 * backend whose address goes into its own configuration).
 *
 * A port the system hands out for `listen(0)` comes from its ephemeral range, the same range it
 * takes the local ports of outgoing connections from. Between the probe and the service's own
 * listen (seconds, for the emulator on a busy machine) any connection on the machine may take that
 * port, and the service then fails with "port taken". The ports here come from below that range,
 * where only services that name their port listen.
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';

const lowestPort = 20_000;
/** Where the ephemeral range starts when the system does not say (the IANA start is higher still). */
const defaultEphemeralStart = 32_768;

/** The first port of the system's ephemeral range (Linux says it in /proc; elsewhere the default). */
export function ephemeralRangeStart(): number {
  try {
    const [first] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/).map(Number);
    if (Number.isInteger(first) && first > lowestPort + 1000) return Math.min(first, defaultEphemeralStart);
  } catch {
    // not Linux: the default holds
  }
  return defaultEphemeralStart;
}

function canListen(port: number, host: string): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => done(true)));
  });
}

// Ports handed out by this process are not handed out again, even once they are free once more.
const handedOut = new Set<number>();

/** A port nothing listens on now, below the ephemeral range, not handed out before by this process. */
export async function freePort(host = '127.0.0.1'): Promise<number> {
  const end = ephemeralRangeStart();
  for (let tries = 0; tries < 200; tries++) {
    const port = lowestPort + Math.floor(Math.random() * (end - lowestPort));
    if (handedOut.has(port)) continue;
    handedOut.add(port);
    if (await canListen(port, host)) return port;
  }
  throw new Error(`no free port found between ${lowestPort} and ${end}`);
}
