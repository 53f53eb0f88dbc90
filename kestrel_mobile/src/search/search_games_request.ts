import { SearchGamesRequest, WireDateTime, type Player } from 'kestrel_client';

/** The filters of the game search, as chosen on the search page. */
export interface GameSearchFilters {
  readonly selectedCommanders: readonly string[];
  readonly selectedPlayers: readonly Pick<Player, 'id'>[];
  /** Start of the chosen local day, or null. */
  readonly dateFrom: Date | null;
  readonly dateTo: Date | null;
}

/** Earliest day the date pickers offer: 1 January 2020, local time. */
export function earliestSearchDate(): Date {
  return new Date(2020, 0, 1);
}

export function hasAnyFilter(filters: GameSearchFilters): boolean {
  return filters.selectedCommanders.length > 0 || filters.selectedPlayers.length > 0 || filters.dateFrom !== null || filters.dateTo !== null;
}

/**
 * The body of a game search: only the "all of" lists and the date range, each left empty when unset.
 * Null when no filter is set, as an empty search would list every game.
 */
export function buildSearchRequest(filters: GameSearchFilters): SearchGamesRequest | null {
  if (!hasAnyFilter(filters)) return null;
  const { selectedCommanders, selectedPlayers, dateFrom, dateTo } = filters;
  return new SearchGamesRequest({
    allPlayers: selectedPlayers.length > 0 ? selectedPlayers.map((player) => player.id) : null,
    allCommanders: selectedCommanders.length > 0 ? [...selectedCommanders] : null,
    dateFrom: dateFrom === null ? null : WireDateTime.fromDate(dateFrom),
    dateTo: dateTo === null ? null : WireDateTime.fromDate(dateTo),
  });
}

/** The start of the local day that `date` falls on. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** A picked day as month/day/year, without leading zeros ("3/7/2024"). */
export function formatSearchDate(date: Date): string {
  return `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}`;
}

/** The count line above the results. */
export function gamesFoundText(totalCount: number): string {
  return `${totalCount} ${totalCount === 1 ? 'game' : 'games'} found`;
}

export interface DateBounds {
  readonly initial: Date;
  readonly min: Date;
  readonly max: Date;
}

/** What the "From" picker offers: 1 January 2020 to today, opening on the chosen day or today. */
export function fromPickerBounds(dateFrom: Date | null, today: Date): DateBounds {
  return { initial: dateFrom ?? today, min: earliestSearchDate(), max: today };
}

/** What the "To" picker offers: never a day before "From". */
export function toPickerBounds(dateFrom: Date | null, dateTo: Date | null, today: Date): DateBounds {
  const min = dateFrom ?? earliestSearchDate();
  const initial = dateTo ?? today;
  return { initial: initial < min ? min : initial, min, max: today };
}
