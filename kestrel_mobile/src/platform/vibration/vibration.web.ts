import { vibrationMs, type Vibration } from './vibration.types';

/** The Vibration API; absent on some browsers (iOS Safari), where this does nothing. */
export class WebVibration implements Vibration {
  constructor(private readonly _navigator: Partial<Pick<Navigator, 'vibrate'>> = navigator) {}

  async vibrate(ms: number): Promise<void> {
    const duration = vibrationMs(ms);
    if (duration === null || typeof this._navigator.vibrate !== 'function') return;
    this._navigator.vibrate(duration);
  }
}
