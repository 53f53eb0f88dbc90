import { Capacitor } from '@capacitor/core';
import { NativeVibration } from './vibration.native';
import type { Vibration } from './vibration.types';
import { WebVibration } from './vibration.web';

export type { Vibration } from './vibration.types';

export const vibration: Vibration = Capacitor.isNativePlatform() ? new NativeVibration() : new WebVibration();

/** Vibrates the phone once for `ms` milliseconds; does nothing where the device cannot. */
export function vibrate(ms: number): Promise<void> {
  return vibration.vibrate(ms);
}
