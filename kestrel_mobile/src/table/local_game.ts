import { builtInCounterKinds, counterKindOf, type CounterKind } from './counter_kinds';
import { action, makeObservable, observable, type IObservableArray, type ObservableMap } from 'mobx';

/** Life total every seat starts with. */
export const startingLife = 40;

const guestPrefix = 'guest_';

/** The id of the guest seat at a seat index. */
export function guestId(seatIndex: number): string {
  return guestPrefix + String(seatIndex);
}

/** One counter of one seat (poison, experience, ...). Never shared between seats. */
export class LocalCounter {
  /** What the game stores with each change of it: its emoji, or for a counter of the players' own the emoji and its name. */
  readonly key: string;
  readonly emoji: string;
  readonly name: string;
  count: number;

  /** `name`: the backend's name of the kind, where the table does not know it itself. */
  constructor(key: string, count = 0, name?: string) {
    const kind = counterKindOf(key, name);
    this.key = kind.key;
    this.emoji = kind.emoji;
    this.name = kind.name;
    this.count = Math.max(0, Math.trunc(count));
    makeObservable(this, { count: observable, increment: action, decrement: action });
  }

  /** Whether it is a counter the players made themselves. */
  get custom(): boolean {
    return this.key !== this.emoji;
  }

  increment(): void {
    this.count += 1;
  }

  /** Lowers the count by one, never below 0. */
  decrement(): void {
    if (this.count > 0) this.count -= 1;
  }
}

/** The fields of a seat that other screens fill in (seat setup, resuming a game). */
export type LocalPlayerFields = Partial<
  Pick<
    LocalPlayer,
    | 'life'
    | 'commander'
    | 'secondaryCommander'
    | 'crop'
    | 'image'
    | 'secondaryImage'
    | 'scryfallId'
    | 'name'
    | 'profileImageUrl'
    | 'conceded'
    | 'color'
  >
>;

/** One seat at the table. Everything but the ids is observable so the seat's box follows it. */
export class LocalPlayer {
  life = startingLife;
  commander = '';
  /** The partner or background played beside the commander; '' when there is none. */
  secondaryCommander = '';
  crop = '';
  image = '';
  secondaryImage = '';
  scryfallId = '';
  name = '';
  profileImageUrl = '';
  conceded = false;
  /** The colour a guest seat was given on this device (an id of the table's guest colours); '' for none. */
  color = '';
  incrementPressed = false;
  decrementPressed = false;
  readonly counters: IObservableArray<LocalCounter> = observable.array<LocalCounter>([], { deep: false });
  /** Commander damage taken, by the dealing seat and commander (see `commanderDamageKey`). */
  readonly commanderDamage: ObservableMap<string, number> = observable.map<string, number>();
  readonly id: string;
  rankingId = 0;
  deckId: number | undefined = undefined;

  constructor(id: string) {
    this.id = id;
    makeObservable(this, {
      life: observable,
      commander: observable,
      secondaryCommander: observable,
      crop: observable,
      image: observable,
      secondaryImage: observable,
      scryfallId: observable,
      name: observable,
      profileImageUrl: observable,
      conceded: observable,
      color: observable,
      incrementPressed: observable,
      decrementPressed: observable,
      assign: action,
      setPressed: action,
      setCounters: action,
      trackCounter: action,
    });
  }

  get isGuest(): boolean {
    return this.id.startsWith(guestPrefix);
  }

  /** Sets several observable fields in one change, so a view re-renders once. */
  assign(fields: LocalPlayerFields): this {
    Object.assign(this, fields);
    return this;
  }

  setPressed(half: 'increment' | 'decrement' | 'both', pressed: boolean): void {
    if (half !== 'decrement') this.incrementPressed = pressed;
    if (half !== 'increment') this.decrementPressed = pressed;
  }

  setCounters(counters: readonly LocalCounter[]): void {
    this.counters.replace([...counters]);
  }

  /** The seat's counter of this kind, added at 0 when it tracks none yet; its index among the counters. */
  trackCounter(kind: CounterKind): number {
    const index = this.counters.findIndex((counter) => counter.key === kind.key);
    if (index >= 0) return index;
    this.counters.push(new LocalCounter(kind.key, 0, kind.name));
    return this.counters.length - 1;
  }

  /** Whether the box shows counter buttons: not conceded and at least one counter above 0. */
  get showsCounters(): boolean {
    return !this.conceded && this.counters.some((counter) => counter.count > 0);
  }
}

/** Fresh guest seats. Counters work without an account: until a game brings the backend's kinds, the built-in ones. */
export function guestSeats(count: number): LocalPlayer[] {
  return Array.from({ length: count }, (_, index) => {
    const seat = new LocalPlayer(guestId(index));
    seat.setCounters(builtInCounterKinds.map((emoji) => new LocalCounter(emoji)));
    return seat;
  });
}

/** The server game the table is bound to. */
export class LocalGame {
  readonly id: number;
  /** When the game started, as the backend keeps it; none where it is not known (a table reopened from the device). */
  readonly startedAt: Date | null;

  constructor(id: number, startedAt: Date | null = null) {
    this.id = id;
    this.startedAt = startedAt;
  }
}
