// @vitest-environment node
import { GoingFirst, PlayerStats, SeatPosition, WireDateTime } from 'kestrel_client';
import { describe, expect, it } from 'vitest';
import { averageFinishText, hasSeatFigures, seatLines, winRateText } from './seat_figures';

const at = WireDateTime.parse('2026-01-01T00:00:00Z');
/**
 * Neither seats nor a going-first record is set by default, so a bare call stands for a backend
 * that does not count them; extra is spread last and overrides any default.
 */
function stats(extra: Partial<ConstructorParameters<typeof PlayerStats>[0]> = {}): PlayerStats {
  return new PlayerStats({ id: 1, playerId: 'p1', timestamp: at, totalWins: 2, winrate: 0.2, rollingWinrate: 0.2, gameCount: 10, gameDuration: 0, streak: 0, elo: 1000, createdAt: at, updatedAt: at, ...extra });
}

describe('seat figures', () => {
  it('lists the seats in order, then going first, with whole per cent win rates', () => {
    // Seat 2 is given before seat 1 so that the sort is exercised. One win in three games rounds
    // from 33.3 to 33%, and no wins in seven games reads 0%, not a dash.
    const counted = stats({
      seatPositions: [new SeatPosition({ position: 2, games: 3, wins: 1 }), new SeatPosition({ position: 1, games: 7, wins: 0 })],
      goingFirst: new GoingFirst({ games: 5, wins: 2 }),
    });
    expect(seatLines(counted)).toEqual([
      { label: 'Seat 1', games: 7, winRate: '0%' },
      { label: 'Seat 2', games: 3, winRate: '33%' },
      { label: 'Going first', games: 5, winRate: '40%' },
    ]);
    expect(hasSeatFigures(counted)).toBe(true);
  });

  it('shows nothing from statistics that do not count seats, and "–" where there is nothing to average', () => {
    expect(seatLines(stats())).toEqual([]);
    expect(hasSeatFigures(stats())).toBe(false);
    // A finishing average is enough on its own, even though seatLines is still empty here.
    expect(hasSeatFigures(stats({ averageFinishFourPlayer: 2.8333 }))).toBe(true);
    expect([averageFinishText(2.8333), averageFinishText(2), averageFinishText(null), winRateText(0, 0)]).toEqual(['2.8', '2.0', '–', '–']);
  });
});
