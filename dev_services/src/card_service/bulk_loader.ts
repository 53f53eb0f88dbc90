/**
 * Reads a card bulk-data file (one JSON array of card objects, possibly hundreds of megabytes) one
 * object at a time, so the whole text never has to sit in memory or in one string.
 */
import { createReadStream } from 'node:fs';

const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;

function isBlank(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09 || code === 0xfeff;
}

/**
 * Splits the text of a JSON array of objects into the objects' texts as chunks arrive. Only the
 * array's own structure is checked here; each object's text goes to JSON.parse.
 */
export class JsonArraySplitter {
  // first-item: just after "[" (an object or "]"); next-item: just after "," (an object only).
  private state: 'start' | 'first-item' | 'next-item' | 'after-item' | 'done' = 'start';
  private depth = 0;
  private inString = false;
  private escaped = false;
  private pending: string[] = [];
  private offset = 0;

  constructor(private readonly onObject: (text: string) => void) {}

  write(chunk: string): void {
    let itemStart = this.depth > 0 ? 0 : -1;
    for (let i = 0; i < chunk.length; i++) {
      const code = chunk.charCodeAt(i);
      if (this.depth > 0) {
        if (this.inString) {
          if (this.escaped) this.escaped = false;
          else if (code === BACKSLASH) this.escaped = true;
          else if (code === QUOTE) this.inString = false;
        } else if (code === QUOTE) {
          this.inString = true;
        } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
          this.depth++;
        } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
          this.depth--;
          if (this.depth === 0) {
            this.pending.push(chunk.slice(itemStart, i + 1));
            const text = this.pending.join('');
            this.pending = [];
            itemStart = -1;
            this.state = 'after-item';
            this.onObject(text);
          }
        }
        continue;
      }
      if (isBlank(code)) continue;
      switch (this.state) {
        case 'start':
          if (code !== OPEN_BRACKET) this.fail(i, 'the file must hold one JSON array of card objects');
          this.state = 'first-item';
          break;
        case 'first-item':
        case 'next-item':
          if (code === OPEN_BRACE) {
            this.depth = 1;
            itemStart = i;
          } else if (code === CLOSE_BRACKET && this.state === 'first-item') {
            this.state = 'done';
          } else {
            this.fail(i, 'expected a card object');
          }
          break;
        case 'after-item':
          if (code === COMMA) this.state = 'next-item';
          else if (code === CLOSE_BRACKET) this.state = 'done';
          else this.fail(i, 'expected "," or "]" after a card object');
          break;
        case 'done':
          this.fail(i, 'unexpected text after the end of the array');
      }
    }
    if (this.depth > 0 && itemStart !== -1) this.pending.push(chunk.slice(itemStart));
    this.offset += chunk.length;
  }

  /** Call when the input has ended. */
  end(): void {
    if (this.state !== 'done') throw new Error('The bulk file ended before its array was closed.');
  }

  private fail(index: number, why: string): never {
    throw new Error(`Bad bulk file at character ${this.offset + index + 1}: ${why}.`);
  }
}

export interface BulkProgress {
  cards: number;
  bytes: number;
}

/**
 * Streams the file and hands each parsed object to `onObject`. `onProgress` is called every
 * `progressEvery` objects so a long load can be followed.
 */
export async function readBulkFile(
  path: string,
  onObject: (value: unknown) => void,
  onProgress?: (progress: BulkProgress) => void,
  progressEvery = 10_000,
): Promise<BulkProgress> {
  const progress: BulkProgress = { cards: 0, bytes: 0 };
  const splitter = new JsonArraySplitter((text) => {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      throw new Error(`Bad card object number ${progress.cards + 1} in the bulk file: ${(error as Error).message}`, { cause: error });
    }
    progress.cards++;
    onObject(value);
    if (onProgress && progress.cards % progressEvery === 0) onProgress({ ...progress });
  });
  const stream = createReadStream(path, { encoding: 'utf8', highWaterMark: 1 << 20 });
  try {
    for await (const chunk of stream) {
      progress.bytes = stream.bytesRead;
      splitter.write(chunk as string);
    }
    splitter.end();
  } finally {
    stream.destroy();
  }
  progress.bytes = stream.bytesRead;
  return progress;
}
