import { KeepAwake as KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { KeepAwake } from './keep_awake.types';

/** The phone build: the window flag stays set across app switches, so nothing to re-acquire. */
export class NativeKeepAwake implements KeepAwake {
  private _enabled = false;

  get enabled(): boolean {
    return this._enabled;
  }

  async enable(): Promise<void> {
    if (this._enabled) return;
    this._enabled = true;
    await KeepAwakePlugin.keepAwake();
  }

  async disable(): Promise<void> {
    if (!this._enabled) return;
    this._enabled = false;
    await KeepAwakePlugin.allowSleep();
  }
}
