import type { Game } from 'kestrel_client';
import { runInAction } from 'mobx';
import { commanderDamageFromEvents, countersFromEvents } from '../feed/game_log_stats';
import * as keepAwake from '../platform/keep_awake/keep_awake';
import { commanderDamageKey, guestId, type LifeController, LocalCounter, LocalGame, LocalPlayer, startingLife } from '../table';

/**
 * Builds the table anew from a running game as the backend holds it: one seat per ranking with the
 * stored totals, counters and commander damage, then this phone's unsent changes on top. Stops
 * where it is when `closed` says the session has gone.
 */
export async function takeUpGame(life: LifeController, game: Game, closed: () => boolean): Promise<void> {
  // A second resume of the game already on the table would build its seats twice over; a table
  // reopened from this device's copy is built again from the backend's game.
  const reopened = life.reopenedGameId === game.id;
  if (closed() || (!reopened && life.game?.id === game.id)) return;
  life.settleReopened();
  runInAction(() => {
    life.bindGame(new LocalGame(game.id, game.date?.toDate() ?? null));
    life.players.clear();
  });
  // The game is what the backend holds, which may have gone on elsewhere; of this device's copy only
  // what the backend cannot know counts (who conceded, the guests' names and colours, the crown).
  const kept = life.takeKeptSeats(game.id) ?? [];
  const events = game.gameEvents ?? [];
  const kinds = await life.availableCounterKinds();
  for (const [index, ranking] of game.rankings.entries()) {
    if (closed()) return;
    const player = ranking.player;
    const seat = new LocalPlayer(player?.id ?? guestId(index));
    const keptSeat = kept.find((candidate) => candidate.rankingId === ranking.id);
    // A guest's name and colour were given on this device only.
    const guest = player === null ? keptSeat : undefined;
    seat.assign({
      name: player?.name ?? guest?.name ?? '',
      color: guest?.color ?? '',
      commander: ranking.deck.commander,
      secondaryCommander: ranking.deck.secondaryCommander ?? '',
      crop: ranking.deck.crop,
      image: ranking.deck.image,
      secondaryImage: ranking.deck.secondaryImage,
      profileImageUrl: player?.profileImageUrl ?? '',
      life: ranking.lastLifeTotal ?? startingLife,
      conceded: keptSeat?.conceded ?? false,
    });
    seat.rankingId = ranking.id;
    const counters = await life.countersFor(seat, kinds);
    seat.setCounters(withStoredCounts(counters, countersFromEvents(events, ranking.id)));
    if (closed()) return;
    runInAction(() => life.players.push(seat));
  }
  runInAction(() => {
    restoreCommanderDamage(life.players, events);
    // This phone's changes the backend has not acknowledged go on top; it tells the history anew.
    life.takeUpUnacknowledged(game.id, events);
  });
  if (life.keepScreenAwake) await keepAwake.enable().catch((error: unknown) => console.warn('Keeping the screen awake failed:', error));
}

/** The seat's counters at the counts its stored events give; kinds it does not track yet follow, in the order stored. */
function withStoredCounts(counters: readonly LocalCounter[], counts: ReadonlyMap<string, number>): LocalCounter[] {
  const result = counters.map((counter) => (counts.has(counter.key) ? new LocalCounter(counter.key, counts.get(counter.key), counter.name) : counter));
  for (const [key, count] of counts) if (!counters.some((counter) => counter.key === key)) result.push(new LocalCounter(key, count));
  return result;
}

/** Each seat's commander damage taken, as the game's stored events tell it. */
function restoreCommanderDamage(seats: readonly LocalPlayer[], events: Parameters<typeof countersFromEvents>[0]): void {
  for (const seat of seats) {
    for (const taken of commanderDamageFromEvents(events, seat.rankingId)) {
      const source = seats.find((candidate) => candidate.rankingId === taken.sourceRankingId);
      if (source !== undefined) seat.commanderDamage.set(commanderDamageKey(source, taken.commander), taken.damage);
    }
  }
}
