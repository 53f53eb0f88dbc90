/** The demo playgroup's evenings: who played when, in which order they finished, and how their life went. */
import { demoPlayers, guestCommanders, type DemoPlayer } from './demo_settings';

export const finishedGames = 24;
export const weeks = 6;

export interface Seat {
  player: DemoPlayer | null;
  deckIndex: number;
  guestCommander: string | null;
}

export interface PlannedGame {
  start: Date;
  minutes: number;
  creator: DemoPlayer;
  seats: Seat[];
  /** Seat indexes, winner first. */
  order: number[];
  finished: boolean;
}

export function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)]!;
}

function shuffled<T>(random: () => number, items: readonly T[]): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}

/** Two dozen evenings over the past weeks, oldest first, and Ada's game under way. */
export function planGames(random: () => number, now: Date): PlannedGame[] {
  const games: PlannedGame[] = [];
  const span = weeks * 7 * 24 * 3600_000;
  for (let i = 0; i < finishedGames; i++) {
    const day = new Date(now.getTime() - span + (span * (i + 0.5)) / finishedGames);
    day.setUTCHours(17 + Math.floor(random() * 3), Math.floor(random() * 4) * 15, 0, 0);
    const count = random() < 0.75 ? 4 : 3;
    const withGuest = i % 5 === 3;
    const regulars = shuffled(random, demoPlayers).slice(0, withGuest ? count - 1 : count);
    const seats: Seat[] = regulars.map((player) => ({ player, deckIndex: random() < 0.6 ? 0 : 1, guestCommander: null }));
    if (withGuest) seats.splice(Math.floor(random() * seats.length), 0, { player: null, deckIndex: 0, guestCommander: pick(random, guestCommanders) });
    // Finishing order: the better players tend to place a little higher.
    const order = seats
      .map((seat, index) => ({ index, score: random() * (0.8 + 0.2 * (seat.player?.skill ?? 1)) }))
      .sort((a, b) => b.score - a.score)
      .map((s) => s.index);
    games.push({ start: day, minutes: 35 + Math.floor(random() * 80), creator: pick(random, regulars), seats, order, finished: true });
  }
  const [ada, ...others] = demoPlayers;
  games.push({
    start: new Date(now.getTime() - 25 * 60_000),
    minutes: 25,
    creator: ada!,
    seats: [ada!, ...others.slice(0, 3)].map((player) => ({ player, deckIndex: 0, guestCommander: null })),
    order: [0, 1, 2, 3],
    finished: false,
  });
  return games;
}

export interface LifeEvent {
  seat: number;
  delta: number;
  after: number;
  at: Date;
}

/** Life changes that knock the seats out in reverse finishing order; a running game only loses some life. */
export function simulateLife(random: () => number, game: PlannedGame): { events: LifeEvent[]; life: number[] } {
  const life = game.seats.map(() => 40);
  const events: LifeEvent[] = [];
  const total = game.minutes * 60_000;
  const victims = game.finished ? [...game.order].reverse().slice(0, -1) : [];
  const phases = game.finished ? victims.length : 1;
  const out = new Set<number>();
  for (let phase = 0; phase < phases; phase++) {
    const victim = victims[phase];
    const steps = 4 + Math.floor(random() * 4);
    for (let step = 1; step <= steps; step++) {
      const at = new Date(game.start.getTime() + (total * (phase + step / (steps + 1))) / phases);
      const living = game.seats.map((_, i) => i).filter((i) => !out.has(i));
      if (victim !== undefined && step === steps) {
        const delta = -(life[victim]! + Math.floor(random() * 4));
        life[victim]! += delta;
        events.push({ seat: victim, delta, after: life[victim]!, at });
        continue;
      }
      const target = victim !== undefined && random() < 0.55 ? victim : pick(random, living);
      let delta = random() < 0.15 ? 1 + Math.floor(random() * 4) : -(1 + Math.floor(random() * 9));
      // Only the seat whose turn it is to go may reach 0.
      if (life[target]! + delta < 1) delta = 1 - life[target]!;
      if (delta === 0) continue;
      life[target]! += delta;
      events.push({ seat: target, delta, after: life[target]!, at });
    }
    if (victim !== undefined) out.add(victim);
  }
  return { events, life };
}
