import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import type { LocalStore } from '../platform/local_store';
import { readCounterKinds, type CounterKind } from './counter_kinds';

/** How the table tells a gain from a loss: the standard green and red, or blue and orange for colour-blind players. */
export type Palette = 'standard' | 'colourBlind';

const paletteKey = 'cairn.table.palette';
const customCountersKey = 'cairn.table.custom_counters';

/** The most counters of their own the players of one device keep: with the built-in ones, a side-facing seat's options still fit the screen. */
export const maxCustomCounters = 4;

/**
 * The table's settings that belong to the device, not to a game: the palette of gains and losses,
 * and the counters the players made themselves (offered on every seat from then on).
 */
export class TablePreferences {
  palette: Palette = 'standard';
  readonly customCounters: IObservableArray<CounterKind> = observable.array<CounterKind>([], { deep: false });

  constructor(private readonly _store: LocalStore | null = null) {
    makeObservable(this, { palette: observable, setPalette: action, addCustomCounter: action, restore: action });
  }

  /** Takes up what the device kept. */
  restore(): void {
    const palette = this._store?.read(paletteKey);
    if (palette === 'standard' || palette === 'colourBlind') this.palette = palette;
    this.customCounters.replace(readCounterKinds(this._store?.read(customCountersKey)).slice(0, maxCustomCounters));
  }

  setPalette(palette: Palette): void {
    this.palette = palette;
    this._store?.write(paletteKey, palette);
  }

  /** Keeps a counter of the players' own; one of the same kind is kept once, the newest first. */
  addCustomCounter(kind: CounterKind): void {
    const others = this.customCounters.filter((known) => known.key !== kind.key);
    this.customCounters.replace([kind, ...others].slice(0, maxCustomCounters));
    this._store?.write(customCountersKey, this.customCounters.map((known) => ({ emoji: known.emoji, name: known.name })));
  }
}
