import type { KeepAwake } from './keep_awake.types';

type WakeLockHost = Pick<Navigator, 'wakeLock'>;
type VisibilityHost = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so while enabled
 * it is taken again each time the page becomes visible.
 */
export class WebKeepAwake implements KeepAwake {
  private _enabled = false;
  private _sentinel: WakeLockSentinel | null = null;
  private _acquiring: Promise<void> | null = null;

  constructor(
    private readonly _navigator: Partial<WakeLockHost> = navigator,
    private readonly _document: VisibilityHost = document,
  ) {}

  get enabled(): boolean {
    return this._enabled;
  }

  async enable(): Promise<void> {
    if (this._enabled) return;
    this._enabled = true;
    this._document.addEventListener('visibilitychange', this._onVisibilityChange);
    await this._acquire();
  }

  async disable(): Promise<void> {
    if (!this._enabled) return;
    this._enabled = false;
    this._document.removeEventListener('visibilitychange', this._onVisibilityChange);
    // A request still under way releases its lock itself when it sees the switch is off.
    const sentinel = this._sentinel;
    this._sentinel = null;
    await sentinel?.release().catch(() => undefined); // Released by the browser already.
  }

  private readonly _onVisibilityChange = (): void => {
    if (this._enabled && this._document.visibilityState === 'visible') void this._acquire();
  };

  private _acquire(): Promise<void> {
    if (this._sentinel && !this._sentinel.released) return Promise.resolve();
    this._acquiring ??= this._request().finally(() => {
      this._acquiring = null;
    });
    return this._acquiring;
  }

  private async _request(): Promise<void> {
    const wakeLock = this._navigator.wakeLock;
    if (!wakeLock || this._document.visibilityState !== 'visible') return;
    try {
      const sentinel = await wakeLock.request('screen');
      if (this._enabled) this._sentinel = sentinel;
      else await sentinel.release();
    } catch {
      // Refused (battery saver, no permission): the screen may dim; the next visibility change retries.
    }
  }
}
