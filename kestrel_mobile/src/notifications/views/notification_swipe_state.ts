import type { MtgNotification } from 'kestrel_client';
import { action, makeObservable, observable, observableRef } from 'mobx';

/** Time a dismissed card takes to slide out, then for its space to close. */
export const slideOutMs = 200;
export const collapseMs = 300;
/** Share of a card's width it must be dragged to count as dismissed. */
export const dismissThreshold = 0.4;

export type LeavingPhase = 'confirming' | 'sliding' | 'collapsing';

interface Leaving {
  readonly notification: MtgNotification;
  readonly index: number;
  readonly phase: LeavingPhase;
}

/**
 * The notifications page's gestures: how far each card and the tab pages are dragged, and the cards
 * that are still leaving the unread list after being swiped away (drawn until their animation ends).
 */
export class NotificationSwipeState {
  readonly cardOffsets = observable.map<number, number>();
  readonly leaving = observable.map<number, Leaving>([], { deep: false });
  pageOffset = 0;
  draggingPage = false;
  draggingCard: number | null = null;

  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _disposed = false;

  constructor() {
    makeObservable<NotificationSwipeState, '_setPhase' | '_forget'>(this, {
      pageOffset: observable,
      draggingPage: observable,
      draggingCard: observableRef,
      dragCard: action,
      dragPage: action,
      releasePage: action,
      resetCard: action,
      _setPhase: action,
      _forget: action,
    });
  }

  dragCard(id: number, offset: number): void {
    this.draggingCard = id;
    this.cardOffsets.set(id, Math.max(0, offset));
  }

  resetCard(id: number): void {
    if (this.draggingCard === id) this.draggingCard = null;
    this.cardOffsets.set(id, 0);
  }

  dragPage(offset: number): void {
    this.draggingPage = true;
    this.pageOffset = offset;
  }

  releasePage(): void {
    this.draggingPage = false;
    this.pageOffset = 0;
  }

  /** The unread list as drawn: `current` with the leaving cards still in their old places. */
  displayed(current: readonly MtgNotification[]): MtgNotification[] {
    const list = [...current];
    const leaving = [...this.leaving.values()].sort((a, b) => a.index - b.index);
    for (const entry of leaving) {
      if (!list.some((notification) => notification.id === entry.notification.id)) list.splice(Math.min(entry.index, list.length), 0, entry.notification);
    }
    return list;
  }

  phaseOf(id: number): LeavingPhase | null {
    return this.leaving.get(id)?.phase ?? null;
  }

  /**
   * A card let go past the threshold: `confirm` marks it read and tells whether it now is; only then
   * does the card slide out and its space close. Otherwise it springs back.
   */
  async dismiss(notification: MtgNotification, index: number, width: number, confirm: () => Promise<boolean>): Promise<void> {
    const id = notification.id;
    this._setPhase(id, { notification, index, phase: 'confirming' });
    const accepted = await confirm();
    if (this._disposed) return;
    if (!accepted) {
      this._forget(id);
      this.resetCard(id);
      return;
    }
    this._setPhase(id, { notification, index, phase: 'sliding' }, width);
    this._after(slideOutMs, () => {
      this._setPhase(id, { notification, index, phase: 'collapsing' });
      this._after(collapseMs, () => this._forget(id));
    });
  }

  /** Starts following the screen; the returned release cancels the animations' timers. */
  attach(): () => void {
    this._disposed = false;
    return () => {
      this._disposed = true;
      for (const timer of this._timers) clearTimeout(timer);
      this._timers.clear();
    };
  }

  private _after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      run();
    }, ms);
    this._timers.add(timer);
  }

  private _setPhase(id: number, entry: Leaving, offset?: number): void {
    if (this.draggingCard === id) this.draggingCard = null;
    this.leaving.set(id, entry);
    if (offset !== undefined) this.cardOffsets.set(id, offset);
  }

  private _forget(id: number): void {
    this.leaving.delete(id);
    this.cardOffsets.delete(id);
  }
}
