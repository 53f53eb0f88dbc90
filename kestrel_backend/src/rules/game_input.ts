/** Checks of a game request that need only the request itself: its dates, its seats, its event. */
import { badRequest } from '../domain/refusals';
import { addSeconds, nowStored, parseDateTime } from '../domain/time';
import type { CreateGameInput, GameEventInput } from '../schemas/games';

const dayInSeconds = 24 * 3600;

export function requireTime(text: string, field: string): string {
  const parsed = parseDateTime(text);
  if (parsed === null) throw badRequest(`${field} must be an ISO-8601 date-time`);
  return parsed;
}

/** Games are played from this day on; a game dated far ahead would stay first in every feed. */
export const earliestGameDate = '2000-01-01T00:00:00.000000Z';

/** A game's dates lie between 2000-01-01 and one day after now (a clock or zone ahead of ours). */
export function requireGameTime(text: string, field: string): string {
  const time = requireTime(text, field);
  if (time < earliestGameDate || time > addSeconds(nowStored(), dayInSeconds)) {
    throw badRequest(`${field} must lie between 2000-01-01 and one day from now`);
  }
  return time;
}

/** The registered players a new game seats, each on one seat only. */
export function seatedPlayerIds(seats: CreateGameInput['rankings']): string[] {
  const playerIds = seats.map((s) => s.player_id ?? null).filter((id): id is string => id !== null);
  if (new Set(playerIds).size !== playerIds.length) throw badRequest('a player may take only one seat of a game');
  return playerIds;
}

export function checkEventInput(input: GameEventInput): void {
  const type = input.event_type;
  const target = input.target_ranking_id ?? null;
  if ((type === 'increment' || type === 'decrement' || type === 'counter') && target === null) {
    throw badRequest(`a "${type}" event needs target_ranking_id`);
  }
  if (type === 'increment' && input.damage_delta <= 0) throw badRequest('an "increment" event needs a positive damage_delta');
  if (type === 'decrement' && input.damage_delta >= 0) throw badRequest('a "decrement" event needs a negative damage_delta');
  if (type === 'counter' && (!input.counter_content || !input.counter_delta)) {
    throw badRequest('a "counter" event needs counter_content and a non-zero counter_delta');
  }
  if (type === 'image' && !input.event_image_name) throw badRequest('an "image" event needs event_image_name');
}
