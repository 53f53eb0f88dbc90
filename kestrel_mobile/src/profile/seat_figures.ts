import type { PlayerStats } from 'kestrel_client';

/** One line of the seats table: where the player sat (or went first), how often, and the wins there. */
export interface SeatLine {
  label: string;
  games: number;
  winRate: string;
}

/** "40%": wins of games, whole per cent; "–" without games. */
export function winRateText(wins: number, games: number): string {
  return games === 0 ? '–' : `${Math.round((wins / games) * 100)}%`;
}

/** "2.8": a finishing place averaged, one decimal; "–" without such games. */
export function averageFinishText(average: number | null): string {
  return average === null ? '–' : average.toFixed(1);
}

/** The seats by their number, then going first; empty from a backend that does not count them. */
export function seatLines(stats: PlayerStats): SeatLine[] {
  const seats = [...(stats.seatPositions ?? [])].sort((a, b) => a.position - b.position);
  const lines = seats.map((seat) => ({ label: `Seat ${seat.position}`, games: seat.games, winRate: winRateText(seat.wins, seat.games) }));
  const first = stats.goingFirst;
  if (first !== null) lines.push({ label: 'Going first', games: first.games, winRate: winRateText(first.wins, first.games) });
  return lines;
}

/** Whether the statistics tell anything about seats, turn order or finishing places. */
export function hasSeatFigures(stats: PlayerStats): boolean {
  return seatLines(stats).some((line) => line.games > 0) || stats.averageFinishThreePlayer !== null || stats.averageFinishFourPlayer !== null;
}
