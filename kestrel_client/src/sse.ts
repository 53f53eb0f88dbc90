/**
 * A reader of Server-Sent Events (the format's own rules: lines end in CR, LF or CRLF, a blank
 * line ends a message, lines starting with ":" are comments, "data" lines join with LF).
 */

export interface SseMessage {
  /** "message" when the frame names no kind. */
  readonly event: string;
  readonly data: string;
  /** The last id the stream set, this frame's or an earlier one's. */
  readonly lastEventId: string;
}

export class SseParser {
  private buffer = '';
  private data: string[] = [];
  private event = '';
  private lastEventId = '';
  private afterCr = false;
  /** The reconnection time the stream asked for, when it did. */
  retryMs: number | null = null;

  constructor(private readonly onMessage: (message: SseMessage) => void) {}

  /** Takes the next piece of the stream; whole lines are read, the rest waits for more. */
  push(text: string): void {
    // A piece that ended in CR may have been the first half of a CRLF.
    this.buffer += this.afterCr && text.startsWith('\n') ? text.slice(1) : text;
    this.afterCr = false;
    for (;;) {
      const end = this.buffer.search(/\r\n|\r|\n/);
      if (end < 0) return;
      const line = this.buffer.slice(0, end);
      const crlf = this.buffer.startsWith('\r\n', end);
      if (!crlf && this.buffer[end] === '\r' && end === this.buffer.length - 1) this.afterCr = true;
      this.buffer = this.buffer.slice(end + (crlf ? 2 : 1));
      this.line(line);
    }
  }

  private line(line: string): void {
    if (line === '') return this.dispatch();
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') this.data.push(value);
    else if (field === 'event') this.event = value;
    else if (field === 'id' && !value.includes('\0')) this.lastEventId = value;
    else if (field === 'retry' && /^\d+$/.test(value)) this.retryMs = Number(value);
  }

  private dispatch(): void {
    const data = this.data;
    const event = this.event;
    this.data = [];
    this.event = '';
    if (data.length === 0) return;
    this.onMessage({ event: event === '' ? 'message' : event, data: data.join('\n'), lastEventId: this.lastEventId });
  }
}
