/**
 * The instance's one LISTEN connection: a client of its own, outside the pool (a pooled
 * connection would be handed to queries and lose its LISTEN). When it drops it connects again
 * after growing waits, and then every followed game looks again, as announcements sent meanwhile
 * are lost.
 */
import type { FastifyBaseLogger } from 'fastify';
import pg from 'pg';

const firstWaitMs = 100;
const longestWaitMs = 10_000;

export interface LiveListenerOptions {
  connectionString: string;
  channel: string;
  onPayload: (payload: string) => void;
  /** After every connection; announcements sent while it had none are lost. */
  onConnected: () => void;
  log: FastifyBaseLogger;
}

export class PgLiveListener {
  private client: pg.Client | null = null;
  private retry: NodeJS.Timeout | null = null;
  private wait = firstWaitMs;
  private connectedOnce = false;
  private closed = false;

  constructor(private readonly options: LiveListenerOptions) {}

  /** Connects; a failure is retried in the background. */
  async start(): Promise<void> {
    await this.connect();
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
  }

  private async connect(): Promise<void> {
    this.retry = null;
    if (this.closed) return;
    const client = new pg.Client({ connectionString: this.options.connectionString, keepAlive: true });
    client.on('notification', (message) => {
      if (message.channel === this.options.channel && message.payload !== undefined) this.options.onPayload(message.payload);
    });
    client.on('error', (error) => this.lost(client, error));
    client.on('end', () => this.lost(client, null));
    this.client = client;
    try {
      await client.connect();
      // The channel is ours (liveChannel), an identifier quoted as one.
      await client.query(`listen "${this.options.channel}"`);
    } catch (error) {
      this.lost(client, error);
      return;
    }
    if (this.client !== client) return;
    this.wait = firstWaitMs;
    if (this.connectedOnce) this.options.log.info('live listener connected again');
    this.connectedOnce = true;
    // Streams opened while it was away (or before a first attempt that failed) missed what was sent meanwhile.
    this.options.onConnected();
  }

  private lost(client: pg.Client, error: unknown): void {
    // A client replaced or closed already says nothing more.
    if (this.closed || this.client !== client) return;
    this.client = null;
    client.removeAllListeners('notification');
    client.end().catch(() => undefined);
    this.options.log.warn({ err: error, retryInMs: this.wait }, 'live listener lost its connection');
    this.retry = setTimeout(() => void this.connect(), this.wait);
    this.retry.unref();
    this.wait = Math.min(this.wait * 2, longestWaitMs);
  }
}
