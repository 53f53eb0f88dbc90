import { action, makeObservable, observable, observableRef } from 'mobx';

/**
 * The text of a read-only search field that the on-screen keyboard edits, with its selection.
 * A fresh state has no cursor (`selectionStart` -1); tapping the field puts one at the end.
 */
export class TextEditingState {
  text = '';
  selectionStart = -1;
  selectionEnd = -1;

  constructor() {
    makeObservable(this, {
      text: observable,
      selectionStart: observable,
      selectionEnd: observable,
      setText: action,
      select: action,
      clear: action,
      dispose: action,
    });
  }

  get hasCursor(): boolean {
    return this.selectionStart >= 0;
  }

  setText(text: string): void {
    this.text = text;
    this.selectionStart = Math.min(this.selectionStart, text.length);
    this.selectionEnd = Math.min(this.selectionEnd, text.length);
  }

  /** Sets the selection, kept within the text; start and end may come in either order. */
  select(start: number, end = start): void {
    const clamp = (at: number) => Math.max(0, Math.min(this.text.length, Math.trunc(at)));
    const [from, to] = [clamp(start), clamp(end)].sort((a, b) => a - b);
    this.selectionStart = from;
    this.selectionEnd = to;
  }

  clear(): void {
    this.text = '';
    this.selectionStart = -1;
    this.selectionEnd = -1;
  }

  dispose(): void {
    this.clear();
  }
}

/** Focus of a search field: the element the field is drawn with, while it is on screen. */
export class FocusHandle {
  element: HTMLElement | null = null;

  dispose(): void {
    this.element = null;
  }
}

/** `k` in place of the selected range (or at the cursor; at the end without one), the cursor after it. */
export function insertKey(state: TextEditingState, key: string): void {
  const text = state.text;
  const start = state.hasCursor ? state.selectionStart : text.length;
  const end = state.hasCursor ? Math.max(start, state.selectionEnd) : text.length;
  state.setText(text.slice(0, start) + key + text.slice(end));
  state.select(start + key.length);
}

/** Removes the character before the selection together with the selection; nothing at the start. */
export function deleteBackward(state: TextEditingState): boolean {
  const start = state.selectionStart;
  if (start <= 0) return false;
  const end = Math.max(start, state.selectionEnd);
  const text = state.text;
  state.setText(text.slice(0, start - 1) + text.slice(end));
  state.select(start - 1);
  return true;
}

/** Which text the on-screen keyboard edits, and whether it is shown; shared by both setup steps. */
export class OnScreenKeyboard {
  activeTextController: TextEditingState | null = null;
  keyboardVisible = false;

  constructor(private readonly _search: (text: string) => unknown) {
    makeObservable(this, {
      activeTextController: observableRef,
      keyboardVisible: observable,
      open: action,
      onKeyPressed: action,
      onBackspace: action,
      onDone: action,
    });
  }

  /** A tap on the field: the keyboard edits it, with the cursor at the end when it had none. */
  open(field: TextEditingState): void {
    if (!field.hasCursor) field.select(field.text.length);
    this.activeTextController = field;
    this.keyboardVisible = true;
  }

  onKeyPressed(key: string): void {
    const field = this.activeTextController;
    if (field === null) return;
    insertKey(field, key);
    this._search(field.text);
  }

  onBackspace(): void {
    const field = this.activeTextController;
    if (field === null) return;
    if (deleteBackward(field)) this._search(field.text);
  }

  onDone(): void {
    this.keyboardVisible = false;
    this.activeTextController = null;
  }
}
