/** The bundled sample of real cards (dev_services/data/cards.json), checked as it is read. */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { cardFromSeed, seedProblems, type Card, type SampleFile } from './card_model.js';

export const defaultSampleFile = fileURLToPath(new URL('../../data/cards.json', import.meta.url));

export function readSampleFile(path = defaultSampleFile): SampleFile {
  const parsed = JSON.parse(readFileSync(path, 'utf8')) as Partial<SampleFile>;
  if (typeof parsed !== 'object' || parsed === null || !Array.isArray(parsed.cards) || typeof parsed.sets !== 'object' || parsed.sets === null) {
    throw new Error(`${path}: expected an object with "sets" and "cards"`);
  }
  return parsed as SampleFile;
}

/** Every sample card as a card object; a broken entry stops the service with all problems listed. */
export function loadSampleCards(path = defaultSampleFile): Card[] {
  const sample = readSampleFile(path);
  const problems = sample.cards.flatMap((seed) => seedProblems(seed, sample.sets));
  if (problems.length > 0) throw new Error(`${path} has broken cards:\n  ${problems.join('\n  ')}`);
  return sample.cards.map((seed) => cardFromSeed(seed, sample.sets));
}
