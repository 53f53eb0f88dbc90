import { action, computed, makeObservable, observable, observableRef, observableShallow, type IObservableArray } from 'mobx';
import { createContext, type ReactNode } from 'react';
import { definitionOf, installedPages, pageElement, presentDialog, type DialogName, type DialogParams, type OpenArgs, type PageName, type PageParams } from './pages';

/**
 * The page stack, with the open dialogs interleaved in the order they were opened, mirrored into the
 * browser's history: every page and dialog above the root owns one history entry, so the phone's or
 * browser's back button closes whatever is on top. Programmatic pops move the history back as well,
 * one traversal at a time, so the two never drift apart.
 */

export type { DialogHandle, DialogOptions, PageOptions } from './navigation_types';
import type { DialogHandle, DialogOptions, PageOptions } from './navigation_types';

/** The page a piece of the view tree was built in; controllers registered from there belong to it. */
export const PageContext = createContext<string | null>(null);

/** The part of `window` the stack needs; absent outside a browser. */
export interface HistoryHost {
  readonly history: Pick<History, 'pushState' | 'replaceState' | 'go' | 'state'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

interface HistoryMark {
  cairnSession: string;
  index: number;
}

function deferred<T>(): { promise: Promise<T | undefined>; resolve: (value: T | undefined) => void } {
  let resolve!: (value: T | undefined) => void;
  const promise = new Promise<T | undefined>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

export class PageEntry {
  readonly kind = 'page';
  node: ReactNode = null;
  private readonly _done = deferred<unknown>();

  constructor(
    readonly id: string,
    readonly name: string | undefined,
  ) {
    makeObservable(this, { node: observableRef });
  }

  get result(): Promise<unknown> {
    return this._done.promise;
  }

  _finish(result: unknown): void {
    this._done.resolve(result);
  }
}

export class DialogEntry<T = unknown> implements DialogHandle<T> {
  readonly kind = 'dialog';
  node: ReactNode = null;
  isOpen = true;
  readonly dismissible: boolean;
  private readonly _done = deferred<T>();

  constructor(
    private readonly _stack: NavigationStack,
    readonly id: string,
    /** The page that was current when the dialog opened; its view tree belongs to that page. */
    readonly ownerPageId: string,
    readonly options: DialogOptions,
  ) {
    this.dismissible = options.dismissible ?? true;
    makeObservable(this, { node: observableRef, isOpen: observable, isTop: computed });
  }

  get result(): Promise<T | undefined> {
    return this._done.promise;
  }

  get isTop(): boolean {
    return this._stack.topEntry === this;
  }

  close(result?: T): void {
    this._stack._closeDialog(this, result);
  }

  _finish(result: T | undefined): void {
    this._done.resolve(result);
  }
}

export type StackEntry = PageEntry | DialogEntry<never>;

let sessionCounter = 0;

export class NavigationStack {
  /** Pages and dialogs, bottom first; entry i owns history index i (the root owns 0). */
  readonly entries: IObservableArray<StackEntry>;
  /** Closed dialogs still playing their exit animation; only kept while a host renders them. */
  readonly closingDialogs: DialogEntry<never>[] = [];

  /** The root page the app started with; the host renders its home page there. */
  readonly initialRootId: string;

  private _seq = 0;
  private readonly _session = `${Date.now().toString(36)}-${++sessionCounter}`;
  private _browserIndex = 0;
  /** History index a traversal of ours is heading for; further history changes wait for it. */
  private _traversalTarget: number | null = null;
  private readonly _removedListeners = new Set<(pageId: string) => void>();
  private _hosts = 0;

  constructor(private readonly _host: HistoryHost | null) {
    const root = new PageEntry(this._nextId('page'), undefined);
    this.initialRootId = root.id;
    this.entries = observable.array<StackEntry>([root], { deep: false });
    makeObservable<NavigationStack, '_removeFromTop' | '_onPopState'>(this, {
      closingDialogs: observableShallow,
      currentPageId: computed,
      depth: computed,
      canPop: computed,
      topEntry: computed,
      push: action,
      pop: action,
      replaceAll: action,
      openDialog: action,
      _closeDialog: action,
      closeTopDialog: action,
      closeAllDialogs: action,
      back: action,
      forgetClosingDialog: action,
      _onPopState: action,
      _removeFromTop: action,
    });
    if (_host) {
      _host.history.replaceState(this._mark(0), '');
      _host.addEventListener('popstate', this._onPopState);
    }
  }

  get rootPageId(): string {
    return this.entries[0].id;
  }

  get currentPageId(): string {
    return this._topPage().id;
  }

  /** Number of pages on the stack, the root included. */
  get depth(): number {
    return this.entries.filter((entry) => entry.kind === 'page').length;
  }

  get canPop(): boolean {
    return this.depth > 1;
  }

  get topEntry(): StackEntry {
    return this.entries[this.entries.length - 1];
  }

  get pages(): PageEntry[] {
    return this.entries.filter((entry): entry is PageEntry => entry.kind === 'page');
  }

  get openDialogs(): DialogEntry<never>[] {
    return this.entries.filter((entry): entry is DialogEntry<never> => entry.kind === 'dialog');
  }

  /** A dialog is shown only while no page has been pushed over it. */
  isDialogVisible(dialog: DialogHandle<unknown>): boolean {
    const at = this.entries.indexOf(dialog as unknown as StackEntry);
    if (at < 0) return false;
    return !this.entries.slice(at + 1).some((entry) => entry.kind === 'page');
  }

  push<T = unknown>(build: () => ReactNode, options?: PageOptions): Promise<T | undefined> {
    const page = new PageEntry(this._nextId('page'), options?.name);
    // On the stack before it is built, so whatever the builder registers belongs to the new page.
    this.entries.push(page);
    try {
      page.node = build();
    } catch (error) {
      this.entries.remove(page);
      throw error;
    }
    this._syncHistory();
    return page.result as Promise<T | undefined>;
  }

  /** Pops the top page (with any dialog opened over it); the root page stays. */
  pop(result?: unknown): void {
    if (!this.canPop) return;
    const top = this._topPage();
    this._removeFromTop(this.entries.length - this.entries.indexOf(top), result);
    this._syncHistory();
  }

  /** Closes the top dialog if there is one, else pops the top page, as the back button does. */
  back(): void {
    const top = this.topEntry;
    if (top.kind === 'dialog') top.close();
    else this.pop();
  }

  replaceAll(build: () => ReactNode, options?: PageOptions): void {
    this._removeFromTop(this.entries.length, undefined);
    const root = new PageEntry(this._nextId('page'), options?.name);
    this.entries.push(root);
    root.node = build();
    this._syncHistory();
  }

  openDialog<T>(build: (handle: DialogHandle<T>) => ReactNode, options: DialogOptions = {}): DialogHandle<T> {
    const dialog = new DialogEntry<T>(this, this._nextId('dialog'), this.currentPageId, options);
    this.entries.push(dialog as unknown as DialogEntry<never>);
    try {
      dialog.node = build(dialog);
    } catch (error) {
      this.entries.remove(dialog as unknown as DialogEntry<never>);
      throw error;
    }
    this._syncHistory();
    return dialog;
  }

  _closeDialog<T>(dialog: DialogEntry<T>, result: T | undefined): void {
    const at = this.entries.indexOf(dialog as unknown as DialogEntry<never>);
    if (at < 0) return;
    this.entries.splice(at, 1);
    this._retire(dialog as unknown as DialogEntry<never>);
    dialog._finish(result);
    this._syncHistory();
  }

  /** Closes the topmost dialog, if any; tells whether one was closed. */
  closeTopDialog(): boolean {
    const dialogs = this.openDialogs;
    const top = dialogs[dialogs.length - 1];
    if (!top) return false;
    top.close();
    return true;
  }

  closeAllDialogs(): void {
    for (const dialog of [...this.openDialogs].reverse()) {
      const at = this.entries.indexOf(dialog);
      this.entries.splice(at, 1);
      this._retire(dialog);
      dialog._finish(undefined);
    }
    this._syncHistory();
  }

  /** Called with the id of every page that leaves the stack, after it has left. */
  onPageRemoved(listener: (pageId: string) => void): () => void {
    this._removedListeners.add(listener);
    return () => this._removedListeners.delete(listener);
  }

  /** A view host renders exit animations; without one, closed dialogs are dropped at once. */
  attachHost(): () => void {
    this._hosts += 1;
    return action(() => {
      this._hosts -= 1;
      if (this._hosts === 0) this.closingDialogs.splice(0);
    });
  }

  forgetClosingDialog(dialog: DialogEntry<never>): void {
    const at = this.closingDialogs.indexOf(dialog);
    if (at >= 0) this.closingDialogs.splice(at, 1);
  }

  dispose(): void {
    this._host?.removeEventListener('popstate', this._onPopState);
  }

  private _nextId(kind: 'page' | 'dialog'): string {
    return `${kind}_${this._seq++}`;
  }

  private _topPage(): PageEntry {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i];
      if (entry.kind === 'page') return entry;
    }
    throw new Error('The page stack is empty');
  }

  private _retire(dialog: DialogEntry<never>): void {
    dialog.isOpen = false;
    if (this._hosts > 0) this.closingDialogs.push(dialog);
  }

  /** Removes the top `count` entries; the deepest removed page gets `result`, the others nothing. */
  private _removeFromTop(count: number, result: unknown): void {
    const removed = this.entries.splice(this.entries.length - count, count).reverse();
    const lastPage = [...removed].reverse().find((entry) => entry.kind === 'page');
    for (const entry of removed) {
      if (entry.kind === 'dialog') {
        this._retire(entry);
        entry._finish(undefined);
      } else {
        entry._finish(entry === lastPage ? result : undefined);
        for (const listener of [...this._removedListeners]) listener(entry.id);
      }
    }
  }

  /** The user went back `steps` entries: close them top first, stopping at what back may not close. */
  private _backBy(steps: number): void {
    for (let i = 0; i < steps; i++) {
      const top = this.topEntry;
      if (top.kind === 'dialog') {
        if (!top.dismissible) break;
        this.entries.pop();
        this._retire(top);
        top._finish(undefined);
      } else {
        if (this.entries.length === 1) break;
        this._removeFromTop(1, undefined);
      }
    }
  }

  private readonly _onPopState = (event: PopStateEvent): void => {
    const index = this._readIndex(event.state);
    if (this._traversalTarget !== null) {
      const target = this._traversalTarget;
      this._traversalTarget = null;
      this._browserIndex = index;
      // Landing short of our target means the user pressed back meanwhile.
      if (index < target) this._backBy(target - index);
    } else {
      this._browserIndex = index;
      const top = this.entries.length - 1;
      if (index < top) this._backBy(top - index);
    }
    this._syncHistory();
  };

  private _readIndex(state: unknown): number {
    if (typeof state === 'object' && state !== null) {
      const mark = state as Partial<HistoryMark>;
      if (mark.cairnSession === this._session && typeof mark.index === 'number') return mark.index;
    }
    // An entry from before this run (a reload, or the page the app was opened from).
    return 0;
  }

  private _mark(index: number): HistoryMark {
    return { cairnSession: this._session, index };
  }

  /** Brings the browser's history in line with the stack: forward by pushing, back by one traversal. */
  private _syncHistory(): void {
    const host = this._host;
    if (!host || this._traversalTarget !== null) return;
    const top = this.entries.length - 1;
    if (this._browserIndex > top) {
      this._traversalTarget = top;
      host.history.go(top - this._browserIndex);
      return;
    }
    while (this._browserIndex < top) {
      this._browserIndex += 1;
      host.history.pushState(this._mark(this._browserIndex), '');
    }
  }
}

const browserHost: HistoryHost | null = typeof window !== 'undefined' && window.history ? window : null;

const stack = new NavigationStack(browserHost);

/** The app's one page stack. */
export const navigation = {
  /**
   * Opens a page of the page table by name, pushed or as a full-screen dialog as the table says;
   * settles with what the page is closed with.
   */
  open<N extends PageName, T = unknown>(name: N, ...args: OpenArgs<N>): Promise<T | undefined> {
    const params = (args[0] ?? {}) as PageParams[N];
    if (definitionOf(name).presentation === 'fullScreenDialog') {
      return stack.openDialog<T>(() => pageElement(name, params), { fullScreen: true }).result;
    }
    return stack.push<T>(() => pageElement(name, params), { name });
  },
  /** Shows a dialog of the dialog table by name, once its code has loaded. */
  present<N extends DialogName>(name: N, params: DialogParams[N]): Promise<DialogHandle<unknown>> {
    return presentDialog(name, params);
  },
  /** Pushes a fresh home page over the stack; the pages below and their controllers stay. */
  pushHome(): Promise<unknown> {
    return stack.push(() => installedPages().home(), { name: 'home' });
  },
  /** Replaces the whole stack by a fresh home page. */
  resetToHome(): void {
    stack.replaceAll(() => installedPages().home(), { name: 'home' });
  },
  push<T = unknown>(build: () => ReactNode, options?: PageOptions): Promise<T | undefined> {
    return stack.push<T>(build, options);
  },
  pop(result?: unknown): void {
    stack.pop(result);
  },
  replaceAll(build: () => ReactNode, options?: PageOptions): void {
    stack.replaceAll(build, options);
  },
  /** Closes the top dialog, else pops the top page. */
  back(): void {
    stack.back();
  },
  get currentPageId(): string {
    return stack.currentPageId;
  },
  get rootPageId(): string {
    return stack.rootPageId;
  },
  get depth(): number {
    return stack.depth;
  },
  get canPop(): boolean {
    return stack.canPop;
  },
  /** Name given to the top page when it was pushed, if any. */
  get currentPageName(): string | undefined {
    return stack.pages[stack.pages.length - 1]?.name;
  },
  onPageRemoved(listener: (pageId: string) => void): () => void {
    return stack.onPageRemoved(listener);
  },
  /** The stack itself, for the host that renders it. */
  get stack(): NavigationStack {
    return stack;
  },
};
