import { GameEventRequest, type JsonObject } from 'kestrel_client';
import { LocalCounter, LocalPlayer } from '../local_game';
import type { TimerRecord } from '../game_timer';
import { lifeEventRequest, type WireTarget } from './wire';

/**
 * The table as it is kept on the device between starts: its seats, the bound game and the crown,
 * and the changes not yet on the backend. Readers check every field and give up on anything
 * that does not fit, so a record from an older or damaged store is ignored, never half used.
 */

export interface SeatRecord {
  id: string;
  name: string;
  commander: string;
  crop: string;
  image: string;
  secondaryImage: string;
  scryfallId: string;
  profileImageUrl: string;
  life: number;
  conceded: boolean;
  /** A guest seat's colour; '' for none (and in records kept before seats had one). */
  color: string;
  rankingId: number;
  deckId: number | null;
  /** Key and count of each counter, in the seat's order. */
  counters: [string, number][];
}

export interface CrownRecord {
  show: boolean;
  placed: boolean;
  x: number;
  y: number;
  size: number;
  rotation: number;
}

export interface TableRecord {
  gameId: number | null;
  seats: SeatRecord[];
  crown: CrownRecord;
  /** None in records kept before the table had a timer. */
  timer: TimerRecord | null;
}

/**
 * A change the backend has not acknowledged, as kept between starts: its id, its game, when it was
 * made and the very request that goes out (again) for it.
 */
export interface KeptChange {
  id: string;
  gameId: number;
  /** When the change was made, as an ISO instant. */
  at: string;
  request: JsonObject;
}

export function seatRecord(seat: LocalPlayer): SeatRecord {
  return {
    id: seat.id,
    name: seat.name,
    commander: seat.commander,
    crop: seat.crop,
    image: seat.image,
    secondaryImage: seat.secondaryImage,
    scryfallId: seat.scryfallId,
    profileImageUrl: seat.profileImageUrl,
    life: seat.life,
    conceded: seat.conceded,
    color: seat.color,
    rankingId: seat.rankingId,
    deckId: seat.deckId ?? null,
    counters: seat.counters.map((counter) => [counter.key, counter.count]),
  };
}

export function countersFromRecord(record: SeatRecord): LocalCounter[] {
  return record.counters.map(([emoji, count]) => new LocalCounter(emoji, count));
}

export function seatFromRecord(record: SeatRecord): LocalPlayer {
  const seat = new LocalPlayer(record.id).assign({
    name: record.name,
    commander: record.commander,
    crop: record.crop,
    image: record.image,
    secondaryImage: record.secondaryImage,
    scryfallId: record.scryfallId,
    profileImageUrl: record.profileImageUrl,
    life: record.life,
    conceded: record.conceded,
    color: record.color,
  });
  seat.rankingId = record.rankingId;
  seat.deckId = record.deckId ?? undefined;
  seat.setCounters(countersFromRecord(record));
  return seat;
}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isInteger = (value: unknown): value is number => Number.isSafeInteger(value);
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

const seatTexts = ['id', 'name', 'commander', 'crop', 'image', 'secondaryImage', 'scryfallId', 'profileImageUrl'] as const;

function readSeat(value: unknown): SeatRecord | null {
  if (!isObject(value) || !seatTexts.every((key) => isText(value[key])) || value.id === '') return null;
  if (!isInteger(value.life) || typeof value.conceded !== 'boolean' || !isInteger(value.rankingId)) return null;
  if (value.deckId !== null && !isInteger(value.deckId)) return null;
  if (value.color !== undefined && !isText(value.color)) return null;
  const counters = value.counters;
  if (!Array.isArray(counters)) return null;
  const pairs = counters.filter(
    (pair): pair is [string, number] => Array.isArray(pair) && pair.length === 2 && isText(pair[0]) && isInteger(pair[1]) && pair[1] >= 0,
  );
  if (pairs.length !== counters.length) return null;
  const text = (key: (typeof seatTexts)[number]) => value[key] as string;
  return {
    id: text('id'),
    name: text('name'),
    commander: text('commander'),
    crop: text('crop'),
    image: text('image'),
    secondaryImage: text('secondaryImage'),
    scryfallId: text('scryfallId'),
    profileImageUrl: text('profileImageUrl'),
    life: value.life,
    conceded: value.conceded,
    color: (value.color as string | undefined) ?? '',
    rankingId: value.rankingId,
    deckId: value.deckId as number | null,
    counters: pairs.map(([emoji, count]) => [emoji, count]),
  };
}

function readCrown(value: unknown): CrownRecord | null {
  if (!isObject(value) || typeof value.show !== 'boolean' || typeof value.placed !== 'boolean') return null;
  if (![value.x, value.y, value.size, value.rotation].every(isNumber)) return null;
  return { show: value.show, placed: value.placed, x: value.x as number, y: value.y as number, size: value.size as number, rotation: value.rotation as number };
}

const isMoment = (value: unknown): value is number | null => value === null || isNumber(value);

function readTimer(value: unknown): TimerRecord | null {
  if (!isObject(value) || (value.gameId !== null && !isInteger(value.gameId))) return null;
  const { startedAt, pausedAt, pausedMs } = value;
  if (!isMoment(startedAt) || !isMoment(pausedAt) || !isNumber(pausedMs) || pausedMs < 0) return null;
  return { gameId: value.gameId as number | null, startedAt, pausedAt, pausedMs };
}

export function readTableRecord(value: unknown): TableRecord | null {
  if (!isObject(value) || !Array.isArray(value.seats)) return null;
  if (value.gameId !== null && !isInteger(value.gameId)) return null;
  const seats = value.seats.map(readSeat);
  const crown = readCrown(value.crown);
  if (crown === null || seats.some((seat) => seat === null)) return null;
  return { gameId: value.gameId as number | null, seats: seats as SeatRecord[], crown, timer: readTimer(value.timer) };
}

/** A kept change of the earlier record (without an id or a request), made into one that goes out with `newId`. */
function readEarlierChange(value: Json, newId: () => string, now: Date): KeptChange | null {
  const { gameId, rankingId, delta, lifeTotal, counter, sourceRankingId, commander } = value;
  if (![gameId, rankingId, delta, lifeTotal].every(isInteger) || delta === 0) return null;
  if (counter !== undefined && !isText(counter)) return null;
  if (sourceRankingId !== undefined && !isInteger(sourceRankingId)) return null;
  if (commander !== undefined && !isText(commander)) return null;
  let target: WireTarget = { kind: 'life' };
  if (counter !== undefined) target = { kind: 'counter', counter };
  else if (sourceRankingId !== undefined) target = { kind: 'commander', sourceRankingId: sourceRankingId > 0 ? sourceRankingId : null, commander: commander ?? '' };
  const id = newId();
  const request = lifeEventRequest({ rankingId: rankingId as number, target, delta: delta as number, lifeTotal: lifeTotal as number, clientEventId: id });
  return { id, gameId: gameId as number, at: now.toISOString(), request: request.toJson() };
}

function readKeptChange(value: unknown, newId: () => string, now: Date): KeptChange | null {
  if (!isObject(value)) return null;
  if (value.id === undefined && value.request === undefined) return readEarlierChange(value, newId, now);
  const { id, gameId, at, request } = value;
  if (!isText(id) || id === '' || !isInteger(gameId) || !isText(at) || Number.isNaN(Date.parse(at)) || !isObject(request)) return null;
  try {
    // Read back as the client reads it, so that a damaged request is dropped here, not at the send.
    const read = GameEventRequest.fromJson(request);
    return read.clientEventId === id ? { id, gameId, at, request: read.toJson() } : null;
  } catch {
    // A damaged kept change: dropped.
    return null;
  }
}

/**
 * The kept changes that still fit, in their order. Changes kept by an earlier version of the app
 * carry no id: each gets one now, from `newId`.
 */
export function readKeptChanges(value: unknown, newId: () => string, now = new Date()): KeptChange[] {
  if (!Array.isArray(value)) return [];
  return value.map((change) => readKeptChange(change, newId, now)).filter((change) => change !== null);
}
