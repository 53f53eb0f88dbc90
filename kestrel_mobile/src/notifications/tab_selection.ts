import { action, makeObservable, observable } from 'mobx';

/** Which of a fixed number of tabs is selected; the tab bar and the swiped pages both follow it. */
export class TabSelection {
  index = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(readonly length: number) {
    makeObservable(this, { index: observable, animateTo: action });
  }

  /** Selects tab `index` (kept within the tabs); listeners hear of real changes only. */
  animateTo(index: number): void {
    const next = Math.max(0, Math.min(this.length - 1, Math.trunc(index)));
    if (next === this.index) return;
    this.index = next;
    for (const listener of [...this._listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._listeners.clear();
  }
}
