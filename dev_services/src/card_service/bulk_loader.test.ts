/*
 * Checks the splitter on text held in memory, then the file reader on small temporary files. The
 * helper collects each object the splitter hands over and calls end, so truncated input fails as
 * well as malformed input.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { JsonArraySplitter, readBulkFile } from './bulk_loader.js';

function split(chunks: string[]): unknown[] {
  const found: unknown[] = [];
  const splitter = new JsonArraySplitter((text) => found.push(JSON.parse(text)));
  for (const chunk of chunks) splitter.write(chunk);
  splitter.end();
  return found;
}

describe('JsonArraySplitter', () => {
  // Brackets and escaped quotes inside strings must not change the nesting depth, and a string
  // ending in an escaped backslash must still close at its quote.
  const objects = [
    { name: 'Fire // Ice', text: 'brace } and [bracket] and "quote\\"" inside', nested: { list: [{ a: 1 }, []] } },
    { name: 'Lim-Dûl the Necromancer', escaped: 'back\\slash\\' },
    {},
  ];
  const text = `\uFEFF[\n${objects.map((o) => JSON.stringify(o)).join(',\n')}\n]\n`;

  it('finds every object whatever the chunk boundaries', () => {
    expect(split([text])).toEqual(objects);
    // Spreading the text gives one chunk per character, so string, escape and depth state must all
    // survive between writes.
    expect(split([...text])).toEqual(objects);
    for (const cut of [1, 7, 40, text.length - 3]) expect(split([text.slice(0, cut), text.slice(cut)])).toEqual(objects);
  });

  it.each([['[]'], [' [ ] ']])('reads the empty array %j', (input) => {
    expect(split([input])).toEqual([]);
  });

  it.each([
    ['{"a":1}', /one JSON array/],
    ['[1, 2]', /expected a card object/],
    ['[{},]', /expected a card object/],
    ['[{} {}]', /expected "," or "]"/],
    ['[{}] x', /after the end/],
    ['[{"a":1}', /ended before/],
    ['[{"a":"', /ended before/],
  ])('rejects %j', (input, message) => {
    // The last two inputs fail only in end, because an unfinished array is acceptable while more
    // text may come.
    expect(() => split([input])).toThrow(message);
  });
});

describe('readBulkFile', () => {
  it('streams a file and reports progress', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'bulk-'));
    const path = join(dir, 'cards.json');
    writeFileSync(path, JSON.stringify(Array.from({ length: 25 }, (_, i) => ({ name: `Card ${i}` }))));
    const seen: unknown[] = [];
    const progress: number[] = [];
    const total = await readBulkFile(path, (value) => seen.push(value), (p) => progress.push(p.cards), 10);
    expect(seen).toHaveLength(25);
    // With 25 cards and an interval of 10 there is no call at 25; the final count comes only from
    // the returned total.
    expect(progress).toEqual([10, 20]);
    expect(total.cards).toBe(25);
  });

  it('names the object that is not valid JSON', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'bulk-'));
    const path = join(dir, 'cards.json');
    // The second object's braces balance, so the splitter passes it on and JSON.parse rejects it.
    writeFileSync(path, '[{"name":"A"},{"name":}]');
    await expect(readBulkFile(path, () => {})).rejects.toThrow(/object number 2/);
  });
});
