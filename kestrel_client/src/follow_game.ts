/**
 * Following a running game's live stream: every stored event in order, each once, the seats when
 * they change, until the finish. A dropped stream (a network loss, an instance that stopped) is
 * opened again after growing waits, from the last event seen (Last-Event-ID), so nothing is lost
 * or doubled. The token goes in the Authorization header, never in the URL.
 */
import { KestrelException } from './kestrel_exception.js';
import type { FetchFunction } from './http.js';
import { isJsonObject, type JsonInput } from './json.js';
import { Game, GameEvent } from './models/game.js';
import { Ranking } from './models/ranking.js';
import { SseParser, type SseMessage } from './sse.js';

export interface FollowGameOptions {
  /** Resume after this sequence (the last event the caller has); from the first event when absent. */
  readonly after?: number;
  /** Stops following; the call then answers null. */
  readonly signal?: AbortSignal;
  /** Each stored event, in sequence order, once. */
  readonly onEvent: (event: GameEvent) => void;
  /** The seats as they stand: once on every connection, then whenever they change. */
  readonly onSeats?: (rankings: readonly Ranking[]) => void;
  /** True once a stream is open, false when it dropped (the next attempt follows by itself). */
  readonly onConnection?: (connected: boolean) => void;
  /** The first wait before opening a dropped stream again, doubled up to `maxRetryDelayMs`. */
  readonly retryDelayMs?: number;
  readonly maxRetryDelayMs?: number;
  /** Replaces the platform `fetch`. */
  readonly fetch?: FetchFunction;
}

/** Refusals that another attempt with the same token would only repeat. */
const final = new Set([400, 401, 403, 404]);

class Finished {
  constructor(readonly game: Game) {}
}

/** A message the client cannot read, or a callback that threw: following stops with that error. */
class Fault {
  constructor(readonly error: unknown) {}
}

function readJson(data: string): JsonInput {
  const value: unknown = JSON.parse(data);
  if (!isJsonObject(value)) throw new TypeError('a live message must hold a JSON object');
  return value;
}

function readList(data: string): readonly Ranking[] {
  const value: unknown = JSON.parse(data);
  if (!Array.isArray(value)) throw new TypeError('the seats must be a JSON array');
  return value.map((element: unknown) => Ranking.fromJson(readJson(JSON.stringify(element))));
}

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
  });
}

/** What following a game takes of the REST client: its address, its headers and the game read. */
export interface FollowingClient {
  readonly baseUrl: string;
  readonly _headers: Record<string, string>;
  getGame(gameId: number): Promise<Game>;
}

export async function followGame(client: FollowingClient, gameId: number, options: FollowGameOptions): Promise<Game | null> {
  if (!Number.isSafeInteger(gameId)) throw new RangeError(`gameId must be an integer, got ${gameId}`);
  const send = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const outer = options.signal ?? new AbortController().signal;
  const firstWait = options.retryDelayMs ?? 500;
  const longestWait = options.maxRetryDelayMs ?? 15_000;
  let last = options.after ?? 0;
  let wait = firstWait;

  const deliver = (event: GameEvent) => {
    // A resumed stream starts after `last`; this guards against any repeat all the same.
    if (event.sequence === null || event.sequence <= last) return;
    last = event.sequence;
    options.onEvent(event);
  };
  const onMessage = (message: SseMessage) => {
    let finished: Game | null = null;
    try {
      if (message.event === 'game_event') deliver(GameEvent.fromJson(readJson(message.data)));
      else if (message.event === 'seats') options.onSeats?.(readList(message.data));
      else if (message.event === 'finished') finished = Game.fromJson(readJson(message.data));
    } catch (error) {
      throw new Fault(error);
    }
    if (finished !== null) throw new Finished(finished);
  };

  while (!outer.aborted) {
    const attempt = new AbortController();
    const stop = () => attempt.abort();
    outer.addEventListener('abort', stop, { once: true });
    let connected = false;
    try {
      const headers: Record<string, string> = { ...client._headers, Accept: 'text/event-stream' };
      if (last > 0) headers['Last-Event-ID'] = String(last);
      const response = await send(`${client.baseUrl}/game/v1/games/${gameId}/live`, { method: 'GET', headers, signal: attempt.signal });
      if (response.status === 409) {
        // Finished while this phone was away: what it missed is in the stored game.
        const game = await client.getGame(gameId);
        for (const event of game.gameEvents ?? []) deliver(event);
        return game;
      }
      if (response.status !== 200 || response.body === null) {
        const body = await response.text();
        if (final.has(response.status)) throw new KestrelException(response.status, body);
      } else {
        connected = true;
        wait = firstWait;
        options.onConnection?.(true);
        const parser = new SseParser(onMessage);
        const reader = response.body.getReader();
        const decoder = new TextDecoder();
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          parser.push(decoder.decode(value, { stream: true }));
        }
        if (parser.retryMs !== null) wait = parser.retryMs;
      }
    } catch (error) {
      if (error instanceof Finished) return error.game;
      if (error instanceof Fault) throw error.error;
      if (error instanceof KestrelException) throw error;
      // Anything else is a network loss or a stream cut off: try again below.
    } finally {
      outer.removeEventListener('abort', stop);
      attempt.abort();
      if (connected) options.onConnection?.(false);
    }
    if (outer.aborted) break;
    await pause(wait, outer);
    wait = Math.min(wait * 2, longestWait);
  }
  return null;
}
