import type { GameEvent } from 'kestrel_client';
import { errorText } from '../signin/auth_controller';
import * as keepAwake from '../platform/keep_awake/keep_awake';
import { showError } from '../platform/messages';
import { navigation } from '../platform/navigation';
import { randomInt } from '../platform/random';
import type { ApiV2Service } from '../services/api_v2';
import { counterKindOf, type CounterKind } from './counter_kinds';
import { LocalCounter, LocalGame, type LocalPlayer } from './local_game';
import type { OutboxApi } from './sync/outbox_entry';
import { rankingRequest } from './sync/wire';

/** The backend operations of the table's server half. */
export type LifeApi = Pick<ApiV2Service, 'createGame' | 'getAvailableCounters' | 'getPlayerCounters'>;

/** A table without a backend (tests, a start before the root wires one): every call is refused. */
export function noBackend(): LifeApi & OutboxApi {
  const refuse = () => Promise.reject(new Error('This table has no backend'));
  return { createGame: refuse, getAvailableCounters: refuse, getPlayerCounters: refuse, createGameEvent: refuse };
}

/** What a start needs of the table it binds to the new game. */
export interface StartingTable {
  readonly players: readonly LocalPlayer[];
  keepsScreenAwake(): boolean;
  bindGame(game: LocalGame | null): void;
  /** Follows the new game's other phones (it has no stored events yet). */
  follow(gameId: number, events: readonly GameEvent[]): void;
  /** Shows who starts. */
  announce(seat: LocalPlayer): void;
  /** Changes with every `startOver`: a game created for the account that left is not bound. */
  startOvers(): number;
}

/** Every counter kind the backend offers, with its name; none when they cannot be read. */
export async function availableCounterKinds(api: LifeApi): Promise<CounterKind[]> {
  try {
    return (await api.getAvailableCounters()).counters.map((kind) => counterKindOf(kind.emoji, kind.name));
  } catch {
    // No kinds to offer: the seats start without counters.
    return [];
  }
}

/** A seat's own counters at 0: a guest gets every kind, a player the kinds they use. */
export async function countersFor(api: LifeApi, seat: LocalPlayer, kinds: readonly CounterKind[]): Promise<LocalCounter[]> {
  const fresh = () => kinds.map((kind) => new LocalCounter(kind.key, 0, kind.name));
  if (seat.isGuest) return fresh();
  try {
    return (await api.getPlayerCounters(seat.id)).counters.map((kind) => new LocalCounter(kind.emoji, 0, kind.name));
  } catch {
    // The player's own kinds unknown: every kind, as for a guest.
    return fresh();
  }
}

/** Announces the seat that starts; the announcement goes by itself. */
export function showStartingPlayer(seat: LocalPlayer): void {
  void navigation.present('startingPlayerDialog', { seat });
}

/**
 * Creates the server game from the table's seats and binds the table to it; shows who starts when
 * asked. A failure is shown and passed on; what was done stays done.
 */
export async function startGame(table: StartingTable, api: LifeApi, randomStart: boolean, counters: (seat: LocalPlayer, kinds: readonly CounterKind[]) => Promise<LocalCounter[]>): Promise<void> {
  try {
    const seats = [...table.players];
    const startOvers = table.startOvers();
    const created = await api.createGame(seats.map((seat) => rankingRequest(seat)));
    if (startOvers !== table.startOvers()) return;
    table.bindGame(new LocalGame(created.id, created.date?.toDate() ?? null));
    // Rankings are matched to seats by position. Their ids go on at once, before the counter
    // lookups wait: a life change made meanwhile must name its seat's ranking.
    const ranked = created.rankings.slice(0, table.players.length).map((ranking, index) => {
      const seat = table.players[index];
      seat.assign({ crop: ranking.deck.crop });
      seat.rankingId = ranking.id;
      return seat;
    });
    table.follow(created.id, []);
    const kinds = await availableCounterKinds(api);
    for (const seat of ranked) seat.setCounters(await counters(seat, kinds));
    // The game exists now: a screen that may dim is no reason to report a failure.
    if (table.keepsScreenAwake()) await keepAwake.enable().catch((error: unknown) => console.warn('Keeping the screen awake failed:', error));
    if (randomStart && table.players.length > 0) table.announce(table.players[randomInt(table.players.length)]);
  } catch (error) {
    showError(errorText(error));
    throw error;
  }
}
