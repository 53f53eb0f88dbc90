/*
 * Feeds text pieces to SseParser and compares the messages it hands to its callback. The cases
 * cover the three line endings, pieces cut at awkward places, and the state that does or does not
 * carry over between frames.
 */
import { describe, expect, it } from 'vitest';
import { SseParser, type SseMessage } from './sse.js';

function read(pieces: string[]): { messages: SseMessage[]; parser: SseParser } {
  const messages: SseMessage[] = [];
  const parser = new SseParser((m) => messages.push(m));
  for (const piece of pieces) parser.push(piece);
  return { messages, parser };
}

describe('SseParser', () => {
  it.each([
    ['LF', ['id: 1\nevent: game_event\ndata: {"a":1}\n\n']],
    ['CRLF', ['id: 1\r\nevent: game_event\r\ndata: {"a":1}\r\n\r\n']],
    ['CR', ['id: 1\revent: game_event\rdata: {"a":1}\r\r']],
    ['pieces split inside a line and inside a CRLF', ['id: 1\r', '\nevent: game', '_event\r\ndata: {"a"', ':1}\r\n\r', '\n']],
  ])('reads a message whose lines end in %s', (_label, pieces) => {
    expect(read(pieces).messages).toEqual([{ event: 'game_event', data: '{"a":1}', lastEventId: '1' }]);
  });

  it('skips comments, joins data lines, keeps the last id for frames without one, and reads the retry time', () => {
    // The first and last frames have no data line, so four frames give two messages. The seats
    // frame sets no id and therefore still reports 7.
    const { messages, parser } = read([': keep-alive\n\n', 'retry: 2500\nid: 7\ndata: a\ndata:b\n\n', 'event: seats\ndata: []\n\n', 'event: empty\n\n']);
    expect(messages).toEqual([
      { event: 'message', data: 'a\nb', lastEventId: '7' },
      { event: 'seats', data: '[]', lastEventId: '7' },
    ]);
    expect(parser.retryMs).toBe(2500);
  });

  it('holds back a message until its blank line arrives', () => {
    // The final LF ends the data line; a second one would end the message.
    expect(read(['id: 2\ndata: {}\n']).messages).toEqual([]);
  });
});
