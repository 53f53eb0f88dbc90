import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import type { LocalPlayer } from './local_game';

/**
 * The order the seats finished in, as the submit screen arranges it: first is the winner. It is kept
 * apart from the table's seat order, so backing out of the submit screen leaves every seat where it
 * sat.
 */
export class FinishingOrder {
  readonly seats: IObservableArray<LocalPlayer>;

  constructor(seats: readonly LocalPlayer[]) {
    this.seats = observable.array([...seats], { deep: false });
    makeObservable(this, { move: action });
  }

  /** Moves the seat at `from` to `to` (positions after the move); the others keep their order. */
  move(from: number, to: number): void {
    const count = this.seats.length;
    if (from === to || from < 0 || to < 0 || from >= count || to >= count) return;
    const [seat] = this.seats.splice(from, 1);
    this.seats.splice(to, 0, seat);
  }
}
