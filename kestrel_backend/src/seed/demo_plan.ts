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
  /** The seat that went first. */
  first: number;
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
    const minutes = 35 + Math.floor(random() * 80);
    // Every evening is over before the game under way began (an hour before now), however late today is.
    while (day.getTime() + minutes * 60_000 > now.getTime() - 3600_000) day.setUTCDate(day.getUTCDate() - 1);
    games.push({ start: day, minutes, creator: pick(random, regulars), seats, order, first: Math.floor(random() * seats.length), finished: true });
  }
  const [ada, ...others] = demoPlayers;
  games.push({
    start: new Date(now.getTime() - 25 * 60_000),
    minutes: 25,
    creator: ada!,
    seats: [ada!, ...others.slice(0, 3)].map((player) => ({ player, deckIndex: 0, guestCommander: null })),
    order: [0, 1, 2, 3],
    first: 0,
    finished: false,
  });
  return games;
}

export interface LifeEvent {
  seat: number;
  delta: number;
  after: number;
  at: Date;
  /** The seat whose commander dealt it; none for a plain life change. */
  source: number | null;
}

/** Seats put out so far by each demo player (by uid), over all the evenings planned. */
export type KnockOuts = Map<string, number>;

/** One commander's damage that puts a seat out. */
const lethalCommanderDamage = 21;

/**
 * Who puts the victim out: a seat still in the game, a demo player before a guest, the one who
 * has put out the fewest so far first, so that over the evenings everyone knocks someone out.
 */
function eliminator(random: () => number, game: PlannedGame, living: number[], knockOuts: KnockOuts): number {
  const count = (seat: number) => {
    const player = game.seats[seat]!.player;
    return player === null ? Infinity : (knockOuts.get(player.uid) ?? 0);
  };
  const fewest = Math.min(...living.map(count));
  return pick(random, living.filter((seat) => count(seat) === fewest));
}

/**
 * Life changes that knock the seats out in reverse finishing order, the last blow to each by
 * another seat's commander; commander damage along the way too, never the 21 that would put a
 * seat out early. A running game only loses some life.
 */
export function simulateLife(random: () => number, game: PlannedGame, knockOuts: KnockOuts = new Map()): { events: LifeEvent[]; life: number[] } {
  const life = game.seats.map(() => 40);
  const events: LifeEvent[] = [];
  const total = game.minutes * 60_000;
  const victims = game.finished ? [...game.order].reverse().slice(0, -1) : [];
  const phases = game.finished ? victims.length : 1;
  const out = new Set<number>();
  const taken = new Map<string, number>();
  const change = (seat: number, delta: number, at: Date, source: number | null) => {
    life[seat]! += delta;
    if (source !== null) taken.set(`${seat}/${source}`, (taken.get(`${seat}/${source}`) ?? 0) - delta);
    events.push({ seat, delta, after: life[seat]!, at, source });
  };
  for (let phase = 0; phase < phases; phase++) {
    const victim = victims[phase];
    const steps = 4 + Math.floor(random() * 4);
    for (let step = 1; step <= steps; step++) {
      const at = new Date(game.start.getTime() + (total * (phase + step / (steps + 1))) / phases);
      const living = game.seats.map((_, i) => i).filter((i) => !out.has(i));
      if (victim !== undefined && step === steps) {
        const by = eliminator(random, game, living.filter((seat) => seat !== victim), knockOuts);
        const player = game.seats[by]!.player;
        if (player !== null) knockOuts.set(player.uid, (knockOuts.get(player.uid) ?? 0) + 1);
        change(victim, -(life[victim]! + Math.floor(random() * 4)), at, by);
        continue;
      }
      const target = victim !== undefined && random() < 0.55 ? victim : pick(random, living);
      let delta = random() < 0.15 ? 1 + Math.floor(random() * 4) : -(1 + Math.floor(random() * 9));
      // Only the seat whose turn it is to go may reach 0.
      if (life[target]! + delta < 1) delta = 1 - life[target]!;
      if (delta === 0) continue;
      const others = living.filter((seat) => seat !== target);
      const source = delta < 0 && others.length > 0 && random() < 0.4 ? pick(random, others) : null;
      const lethal = source !== null && (taken.get(`${target}/${source}`) ?? 0) - delta >= lethalCommanderDamage;
      change(target, delta, at, lethal ? null : source);
    }
    if (victim !== undefined) out.add(victim);
  }
  return { events, life };
}
