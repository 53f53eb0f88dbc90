/**
 * The live streams one instance holds, by game. A change is announced with the game's id only
 * (after the commit on SQLite, through PostgreSQL NOTIFY on several instances); the game's streams
 * then read what is new from the tables, once for all of them, and each is sent what it has not
 * had. A stream joins before its backlog is read, and every read after it is filtered by the
 * stream's last sequence, so it gets every event after its resume point once and in order.
 */
import type { FastifyBaseLogger } from 'fastify';
import { eventFrame, finishedFrame, keepAliveFrame, seatsFrame } from './frames';
import type { LiveStream } from './live_stream';
import type { LiveSource } from './source';

export type LiveChange = { kind: 'event'; sequence: number } | { kind: 'seats' } | { kind: 'finished' };

/** Events read at once; a longer backlog is read in turns. */
const pageSize = 500;

interface GameStreams {
  streams: Set<LiveStream>;
  reading: boolean;
  /** Something changed while a read was under way: read once more. */
  again: boolean;
  seatsChanged: boolean;
}

export interface LiveHubOptions {
  keepAliveMs: number;
  log: FastifyBaseLogger;
}

export class LiveHub {
  private readonly games = new Map<number, GameStreams>();
  private count = 0;
  private readonly perAccount = new Map<string, number>();
  private keepAlive: NodeJS.Timeout | null = null;
  private closed = false;

  constructor(
    private readonly source: LiveSource,
    private readonly options: LiveHubOptions,
  ) {}

  get openStreams(): number {
    return this.count;
  }

  streamsOf(playerId: string): number {
    return this.perAccount.get(playerId) ?? 0;
  }

  /** Adds a stream and sends it its backlog, then what comes. */
  follow(stream: LiveStream): void {
    if (this.closed) {
      stream.end();
      return;
    }
    let game = this.games.get(stream.gameId);
    if (game === undefined) {
      game = { streams: new Set(), reading: false, again: false, seatsChanged: false };
      this.games.set(stream.gameId, game);
    }
    game.streams.add(stream);
    this.count++;
    this.perAccount.set(stream.playerId, this.streamsOf(stream.playerId) + 1);
    this.keepAlive ??= setInterval(() => this.sendKeepAlive(), this.options.keepAliveMs).unref();
    stream.whenEnded(() => this.drop(stream));
    void this.read(stream.gameId);
  }

  /** A change of a game was committed (here or on another instance). */
  changed(gameId: number, change: LiveChange): void {
    const game = this.games.get(gameId);
    if (game === undefined) return;
    if (change.kind === 'seats') game.seatsChanged = true;
    // An instance's own events come back to it through NOTIFY too; what every stream has is no news.
    if (change.kind === 'event' && !game.reading && [...game.streams].every((s) => s.cursor >= change.sequence)) return;
    void this.read(gameId);
  }

  /** Announcements may have been lost (the listening connection dropped): every game looks again. */
  changedAll(): void {
    for (const [gameId, game] of this.games) {
      game.seatsChanged = true;
      void this.read(gameId);
    }
  }

  /** Ends every stream (the instance stops; clients resume elsewhere). */
  close(): void {
    this.closed = true;
    for (const game of [...this.games.values()]) for (const stream of [...game.streams]) stream.end();
    this.stopKeepAlive();
  }

  private drop(stream: LiveStream): void {
    const game = this.games.get(stream.gameId);
    if (game === undefined || !game.streams.delete(stream)) return;
    this.count--;
    const left = this.streamsOf(stream.playerId) - 1;
    if (left > 0) this.perAccount.set(stream.playerId, left);
    else this.perAccount.delete(stream.playerId);
    if (game.streams.size === 0 && !game.reading) this.games.delete(stream.gameId);
    if (this.count === 0) this.stopKeepAlive();
  }

  private stopKeepAlive(): void {
    if (this.keepAlive !== null) clearInterval(this.keepAlive);
    this.keepAlive = null;
  }

  private sendKeepAlive(): void {
    for (const game of this.games.values()) for (const stream of game.streams) stream.write(keepAliveFrame);
  }

  /** One read at a time per game; changes meanwhile make it read again. */
  private async read(gameId: number): Promise<void> {
    const game = this.games.get(gameId);
    if (game === undefined) return;
    if (game.reading) {
      game.again = true;
      return;
    }
    game.reading = true;
    try {
      do {
        game.again = false;
        // Streams that join meanwhile wait for the next turn, so each is sent its events in order.
        await this.readOnce(gameId, game, [...game.streams]);
      } while (game.again && game.streams.size > 0);
    } catch (error) {
      this.options.log.error({ err: error, gameId }, 'live stream read failed');
      // Their clients resume from their last event.
      for (const stream of [...game.streams]) stream.end();
    } finally {
      game.reading = false;
      if (game.streams.size === 0) this.games.delete(gameId);
    }
  }

  private async readOnce(gameId: number, game: GameStreams, streams: LiveStream[]): Promise<void> {
    if (streams.length === 0) return;
    const state = await this.source.state(gameId);
    if (state === null) {
      for (const stream of streams) stream.end();
      return;
    }
    const from = Math.min(...streams.map((s) => s.cursor));
    let complete = true;
    if (state.lastSequence > from) {
      const events = await this.source.eventsAfter(gameId, from, pageSize);
      for (const event of events) {
        const frame = eventFrame(event);
        for (const stream of streams) {
          if (event.sequence > stream.cursor) {
            stream.write(frame);
            stream.cursor = event.sequence;
          }
        }
      }
      if (events.length === pageSize) {
        complete = false;
        game.again = true;
      }
    }
    const seatsChanged = game.seatsChanged;
    game.seatsChanged = false;
    const waiting = streams.filter((s) => seatsChanged || s.needsSeats);
    if (waiting.length > 0) {
      const frame = seatsFrame(await this.source.seats(gameId));
      for (const stream of waiting) {
        stream.write(frame);
        stream.needsSeats = false;
      }
    }
    if (state.finished && complete) {
      const finished = await this.source.game(gameId);
      const frame = finished === null ? null : finishedFrame(finished);
      for (const stream of streams) {
        if (frame !== null) stream.write(frame);
        stream.end();
      }
    }
  }
}
