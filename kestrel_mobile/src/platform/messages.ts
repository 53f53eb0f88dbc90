import { orange } from '@mui/material/colors';
import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { black, goldAccent, redAccent, white } from '../palette';

/**
 * Transient messages: one at a time over the current screen, for its duration. A newer message
 * replaces the one on screen at once: a message says what just happened, and one that waited its
 * turn would speak of a step the user has already left.
 */

/**
 * What a message says, which decides how it looks: callers name the kind, never a colour.
 * `info` (the default) is the plain dark surface.
 */
export type MessageKind = 'error' | 'success' | 'warning' | 'info';

export interface TransientMessage {
  kind?: MessageKind;
  title: string;
  text: string;
  position?: 'top' | 'bottom';
  durationMs?: number;
}

/** The colours of each kind, in one place; no background means the message surface's own. */
export const messageColours: Readonly<Record<MessageKind, { readonly backgroundColor?: string; readonly textColor: string }>> = {
  error: { backgroundColor: redAccent, textColor: white },
  success: { backgroundColor: goldAccent, textColor: black },
  warning: { backgroundColor: orange[500], textColor: white },
  info: { textColor: white },
};

/** Where and how long a message shows, and its title where the kind's usual one does not fit. */
export type MessageOptions = Partial<Pick<TransientMessage, 'title' | 'position' | 'durationMs'>>;

export const defaultMessageDurationMs = 3000;
/** Time a message takes to leave the screen before the next one comes in. */
export const messageExitMs = 250;

export interface QueuedMessage extends Required<Pick<TransientMessage, 'title' | 'text' | 'position' | 'durationMs'>> {
  readonly id: number;
  readonly kind: MessageKind;
  readonly backgroundColor?: string;
  readonly textColor: string;
}

export class MessageQueue {
  /** The message on screen or leaving it; null when none. */
  current: QueuedMessage | null = null;
  /** False while `current` is leaving the screen. */
  visible = false;
  /** The message that comes in once the leaving one is gone (at most one). */
  readonly waiting: QueuedMessage[] = [];

  private _seq = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<MessageQueue, '_advance' | '_hide'>(this, {
      current: observableRef,
      visible: observable,
      waiting: observableShallow,
      show: action,
      dismiss: action,
      clear: action,
      _advance: action,
      _hide: action,
    });
  }

  show(message: TransientMessage): void {
    const duration = message.durationMs;
    const colours = messageColours[message.kind ?? 'info'];
    this.waiting.splice(0, this.waiting.length, {
      id: ++this._seq,
      kind: message.kind ?? 'info',
      title: message.title,
      text: message.text,
      backgroundColor: colours.backgroundColor,
      textColor: colours.textColor,
      position: message.position === 'bottom' ? 'bottom' : 'top',
      durationMs: duration !== undefined && Number.isFinite(duration) && duration > 0 ? duration : defaultMessageDurationMs,
    });
    // One that is leaving finishes its exit first; the new one follows it.
    if (this.current === null || this.visible) this._advance();
  }

  /** Takes the message on screen away early (a tap on it). */
  dismiss(): void {
    if (this.current !== null && this.visible) this._hide();
  }

  /** Drops the waiting message and takes the current one away. */
  clear(): void {
    this.waiting.splice(0);
    this.dismiss();
  }

  /** Releases the timer (end of run, tests). */
  close(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _advance(): void {
    clearTimeout(this._timer);
    const next = this.waiting.shift() ?? null;
    this.current = next;
    this.visible = next !== null;
    this._timer = next ? setTimeout(() => this._hide(), next.durationMs) : undefined;
  }

  private _hide(): void {
    clearTimeout(this._timer);
    this.visible = false;
    this._timer = setTimeout(() => this._advance(), messageExitMs);
  }
}

export const messageQueue = new MessageQueue();

export function showMessage(message: TransientMessage): void {
  messageQueue.show(message);
}

/** Something failed: "Error" unless another title is given. */
export function showError(text: string, options: MessageOptions = {}): void {
  showMessage({ kind: 'error', title: 'Error', text, ...options });
}

/** Something worked: "Success" unless another title is given. */
export function showSuccess(text: string, options: MessageOptions = {}): void {
  showMessage({ kind: 'success', title: 'Success', text, ...options });
}

/** Something the user should know, on the plain surface (the kind a message without one has). */
export function showInfo(title: string, text: string, options: Omit<MessageOptions, 'title'> = {}): void {
  showMessage({ title, text, ...options });
}

/** Closes the message on screen and forgets the waiting ones. */
export function closeAllMessages(): void {
  messageQueue.clear();
}
