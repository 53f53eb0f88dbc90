/**
 * A player's own games as a download: JSON (the games whole, written one after another) or CSV
 * (one line per game). Only the pieces are made here; the route streams them as they come.
 */
import type { DeckJson, DescriptionJson } from '../schemas/records';

export const exportFormats = ['json', 'csv'] as const;
export type ExportFormat = (typeof exportFormats)[number];

export const exportFileName = (format: ExportFormat) => `cairn-games.${format}`;
export const exportContentType: Record<ExportFormat, string> = { json: 'application/json; charset=utf-8', csv: 'text/csv; charset=utf-8' };

export interface ExportSeatJson {
  ranking_id: number;
  /** Seat index from 1, in the order the seats were sent. */
  seat: number;
  /** Finishing position, 1 for the winner. */
  position: number;
  /** None for a guest seat. */
  player_id: string | null;
  player_name: string | null;
  status: string;
  starting_player: boolean | null;
  life_total: number | null;
  deck: DeckJson;
  /** The seat's player's debrief. */
  description: DescriptionJson | null;
}

export interface ExportEventJson {
  id: number;
  sequence: number;
  event_type: string;
  created_at: string;
  damage_delta: number;
  target_life_total_after: number;
  target_ranking_id: number | null;
  source_ranking_id: number | null;
  counter_content: string | null;
  counter_delta: number | null;
  comment: string | null;
  image_url: string;
  description: DescriptionJson | null;
  author_id: string | null;
}

export interface ExportGameJson {
  id: number;
  creator_id: string;
  date: string | null;
  end_date: string | null;
  /** Seconds. */
  duration: number | null;
  comments: string | null;
  finished: boolean;
  rankings: ExportSeatJson[];
  game_events: ExportEventJson[];
}

/** The JSON document in pieces: its opening, each game (the first without a comma), its end. */
export const jsonExport = {
  start: (playerId: string, exportedAt: string) => `{"player_id":${JSON.stringify(playerId)},"exported_at":${JSON.stringify(exportedAt)},"games":[`,
  game: (game: ExportGameJson, first: boolean) => `${first ? '' : ','}\n${JSON.stringify(game)}`,
  end: '\n]}\n',
};

/**
 * One cell: a text a spreadsheet would read as a formula (starting with "=", "+", "-", "@", a tab
 * or a carriage return) is prefixed with "'", so opening the file runs nothing; a cell holding a
 * separator, a quote or a line break is quoted, its quotes doubled.
 */
export function csvCell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export const csvHeader = 'date,players,commanders,finishing_order,duration_minutes\r\n';

const nameOf = (seat: ExportSeatJson) => seat.player_name ?? 'Guest';
const commandersOf = (deck: DeckJson) => [deck.commander, deck.secondary_commander].filter((c): c is string => c !== null && c !== '').join(' // ');

/** One game as a line: seats in seat order, the finishing order winner first, the duration in whole minutes. */
export function csvLine(game: ExportGameJson): string {
  const seats = game.rankings;
  const finishing = [...seats].sort((a, b) => a.position - b.position || a.seat - b.seat);
  const cells = [
    game.date ?? '',
    seats.map(nameOf).join('; '),
    seats.map((s) => commandersOf(s.deck)).join('; '),
    finishing.map(nameOf).join('; '),
    game.duration === null ? '' : String(Math.round(game.duration / 60)),
  ];
  return `${cells.map(csvCell).join(',')}\r\n`;
}
