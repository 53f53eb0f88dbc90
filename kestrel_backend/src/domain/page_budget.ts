/**
 * Keeps a list of games (the feed, a search, a player's games) under a byte budget whatever is
 * stored, so that no account can make every user's page heavy. Pages of ordinary games are left
 * as they are. Over the budget, the largest games are sent lean first: their debriefs, deck
 * descriptions, photo texts and the seats copied into photos are left out (the game itself, read
 * alone, still carries them).
 * Should lean games still not fit, the page ends early.
 */
import type { GameJson } from '../schemas/records';

/** Room left for the page's own keys under the one megabyte a page may weigh. */
export const pageBudgetBytes = 1_000_000 - 1_000;

const sizeOf = (game: GameJson) => Buffer.byteLength(JSON.stringify(game), 'utf8') + 1;

export function leanGame(game: GameJson): GameJson {
  return {
    ...game,
    rankings: game.rankings.map((r) => ({ ...r, description: null, deck: { ...r.deck, game_description: null } })),
    game_events: game.game_events === null ? null : game.game_events.map((e) => ({ ...e, description: null, comment: null, source_ranking: null, target_ranking: null })),
  };
}

/** Sends the largest games lean until the list fits `budget`, or every game is lean. */
export function leanToBudget(games: GameJson[], budget = pageBudgetBytes): { games: GameJson[]; sizes: number[]; total: number } {
  const result = [...games];
  const sizes = result.map(sizeOf);
  let total = sizes.reduce((a, b) => a + b, 0);
  if (total <= budget) return { games: result, sizes, total };
  const largestFirst = sizes.map((size, index) => ({ size, index })).sort((a, b) => b.size - a.size);
  for (const { index } of largestFirst) {
    if (total <= budget) break;
    result[index] = leanGame(result[index]!);
    const size = sizeOf(result[index]!);
    total += size - sizes[index]!;
    sizes[index] = size;
  }
  return { games: result, sizes, total };
}

export function fitPage(games: GameJson[], budget = pageBudgetBytes): GameJson[] {
  const { games: result, sizes, total: leanTotal } = leanToBudget(games, budget);
  let total = leanTotal;
  while (total > budget && result.length > 0) {
    result.pop();
    total -= sizes.pop()!;
  }
  return result;
}
