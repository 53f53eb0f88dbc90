/**
 * One open stream: a client's response, the sequence of the last event it was sent, and whether
 * it still waits for the seats. A client that does not read what it is sent is let go once a
 * bounded amount waits for it; it resumes from its last event when it catches up.
 */
import type { ServerResponse } from 'node:http';

/** Bytes waiting for a slow client before its stream is ended. */
const maxWaitingBytes = 1024 * 1024;

export class LiveStream {
  /** The sequence of the last event sent (or the point the client resumed from). */
  cursor: number;
  /** Set until the stream has been sent the seats once. */
  needsSeats = true;
  private ended = false;
  private readonly onEnd: (() => void)[] = [];

  constructor(
    readonly gameId: number,
    readonly playerId: string,
    after: number,
    private readonly response: ServerResponse,
  ) {
    this.cursor = after;
    response.once('close', () => this.finish());
  }

  get isOpen(): boolean {
    return !this.ended;
  }

  /** Calls `listener` once, when the stream ends for whatever reason. */
  whenEnded(listener: () => void): void {
    if (this.ended) listener();
    else this.onEnd.push(listener);
  }

  write(frame: string): void {
    if (this.ended) return;
    this.response.write(frame);
    if (this.response.writableLength > maxWaitingBytes) this.end();
  }

  end(): void {
    if (this.ended) return;
    this.response.end();
    this.finish();
  }

  private finish(): void {
    if (this.ended && this.onEnd.length === 0) return;
    this.ended = true;
    for (const listener of this.onEnd.splice(0)) listener();
  }
}
