/*
 * Pins the exact output of `csvCell` for plain, quoted and formula-like text. The HYPERLINK row
 * fixes the order: the apostrophe goes in first, then the whole cell is quoted and its quotes
 * doubled.
 */
import { describe, expect, it } from 'vitest';
import { csvCell } from './games_export';

describe('a CSV cell', () => {
  it.each([
    ['Ada', 'Ada'],
    ['', ''],
    ['Krenko, Mob Boss', '"Krenko, Mob Boss"'],
    ['The "Bold"', '"The ""Bold"""'],
    ['two\nlines', '"two\nlines"'],
    // What a spreadsheet would read as a formula is text.
    ['=1+1', "'=1+1"],
    ['+49 30', "'+49 30"],
    ['-2', "'-2"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tcmd', "'\tcmd"],
    ['=HYPERLINK("x","y")', `"'=HYPERLINK(""x"",""y"")"`],
    ['Ada = Bob', 'Ada = Bob'],
  ])('%j is written %j', (value, written) => {
    expect(csvCell(value)).toBe(written);
  });
});
