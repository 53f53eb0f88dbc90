/*
 * Feeds a single hit through the summary under three conditions: finished, still running, and
 * finished but with events null. Only the first yields lines; the other two must give an empty
 * list.
 */
import { Deck, Game, GameEvent, Player, Ranking, WireDateTime } from 'kestrel_client';
import { describe, expect, it } from 'vitest';
import { gameLogLines } from './game_log_summary';

const ada = new Ranking({ id: 1, position: 1, player: new Player({ id: 'a', name: 'Ada', winrateAllTime: 0, numberOfGamesAllTime: 0 }), deck: new Deck({ commander: 'Tymna', crop: '', secondaryImage: '', image: '' }) });
const guest = new Ranking({ id: 2, position: 2, deck: new Deck({ commander: 'Krenko', crop: '', secondaryImage: '', image: '' }) });
/**
 * One event that feeds all three lines: 41 damage takes the guest to −1, which still counts as an
 * elimination, and its counterContent matches Ada's commander 'Tymna', giving 'Ada 41'. The guest
 * has no player and appears as 'Krenko'.
 */
const hit = new GameEvent({ gameId: 3, eventType: 'decrement', damageDelta: -41, createdAt: WireDateTime.now('utc'), targetLifeTotalAfter: -1, sourceRanking: ada, targetRanking: guest, imageUrl: '', counterContent: 'Tymna' });

describe('the game log summary on a game card', () => {
  it.each([
    ['a finished game', true, [hit], ['Ada eliminated Krenko', 'Biggest swing: Krenko −41', 'Commander damage dealt: Ada 41']],
    ['a running game', false, [hit], []],
    ['a game read without its life events', true, null, []],
  ])('%s', (_case, finished, gameEvents, lines) => {
    expect(gameLogLines(new Game({ id: 3, rankings: [ada, guest], finished, gameEvents }))).toEqual(lines);
  });
});
