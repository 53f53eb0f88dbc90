/**
 * The search syntax the card service understands: bare name words, "quoted phrases", !exact names,
 * is:commander, t:/type:, o:/oracle:, kw:/keyword:, and a leading "-" to negate any term.
 * Unknown keys are ignored with a warning, as the real service does.
 */
import { foldText } from '../http_util.js';

export type TermField = 'name' | 'exact' | 'commander' | 'type' | 'oracle' | 'keyword';

export interface QueryTerm {
  field: TermField;
  /** Folded (lower case, no accents) text to look for; empty for `commander`. */
  text: string;
  negated: boolean;
}

export interface ParsedQuery {
  terms: QueryTerm[];
  warnings: string[];
}

const keyFields: Record<string, TermField> = {
  t: 'type',
  type: 'type',
  o: 'oracle',
  oracle: 'oracle',
  kw: 'keyword',
  keyword: 'keyword',
};

/** Reads one value at `start`: a quoted phrase (closing quote optional) or a run of non-blanks. */
function readValue(text: string, start: number): { value: string; end: number; quoted: boolean } {
  if (text[start] === '"') {
    const close = text.indexOf('"', start + 1);
    const end = close === -1 ? text.length : close + 1;
    return { value: text.slice(start + 1, close === -1 ? text.length : close), end, quoted: true };
  }
  let end = start;
  while (end < text.length && !/\s/.test(text[end]!)) end++;
  return { value: text.slice(start, end), end, quoted: false };
}

export function parseQuery(query: string): ParsedQuery {
  const terms: QueryTerm[] = [];
  const warnings: string[] = [];
  let at = 0;
  while (at < query.length) {
    if (/\s/.test(query[at]!)) {
      at++;
      continue;
    }
    let negated = false;
    if (query[at] === '-' && at + 1 < query.length && !/\s/.test(query[at + 1]!)) {
      negated = true;
      at++;
    }
    if (query[at] === '!') {
      const { value, end } = readValue(query, at + 1);
      at = end;
      if (value.trim()) terms.push({ field: 'exact', text: foldText(value.trim()), negated });
      continue;
    }
    const keyMatch = /^([a-z]+)(:|=)/i.exec(query.slice(at));
    if (keyMatch) {
      const key = keyMatch[1]!.toLowerCase();
      const { value, end, quoted } = readValue(query, at + keyMatch[0].length);
      const raw = query.slice(at, end);
      at = end;
      if (key === 'is') {
        if (foldText(value) === 'commander') terms.push({ field: 'commander', text: '', negated });
        else warnings.push(`Unknown is: value "${value}" in "${raw}" was ignored.`);
        continue;
      }
      const field = keyFields[key];
      if (!field) {
        warnings.push(`Unknown keyword "${key}" in "${raw}" was ignored.`);
        continue;
      }
      if (value === '' && !quoted) {
        warnings.push(`"${raw}" has no value and was ignored.`);
        continue;
      }
      terms.push({ field, text: foldText(value), negated });
      continue;
    }
    const { value, end } = readValue(query, at);
    at = end;
    // A bare word or phrase must appear in the card's name.
    const text = foldText(value).trim();
    if (text) terms.push({ field: 'name', text, negated });
  }
  return { terms, warnings };
}
