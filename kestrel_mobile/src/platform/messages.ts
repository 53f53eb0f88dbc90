import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';

/**
 * Transient messages: one at a time over the current screen, for its duration. A newer message
 * replaces the one on screen at once: a message says what just happened, and one that waited its
 * turn would speak of a step the user has already left.
 */

export interface TransientMessage {
  title: string;
  text: string;
  backgroundColor?: string;
  textColor?: string;
  position?: 'top' | 'bottom';
  durationMs?: number;
}

export const defaultMessageDurationMs = 3000;
/** Time a message takes to leave the screen before the next one comes in. */
export const messageExitMs = 250;

export interface QueuedMessage extends Required<Pick<TransientMessage, 'title' | 'text' | 'position' | 'durationMs'>> {
  readonly id: number;
  readonly backgroundColor?: string;
  readonly textColor?: string;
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
    this.waiting.splice(0, this.waiting.length, {
      id: ++this._seq,
      title: message.title,
      text: message.text,
      backgroundColor: message.backgroundColor,
      textColor: message.textColor,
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

/** Closes the message on screen and forgets the waiting ones. */
export function closeAllMessages(): void {
  messageQueue.clear();
}
