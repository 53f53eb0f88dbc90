/*
 * Chooses the implementation once, at module load, from the platform Capacitor reports; both
 * functions then switch that single shared instance on and off.
 */
import { Capacitor } from '@capacitor/core';
import { NativeKeepAwake } from './keep_awake.native';
import type { KeepAwake } from './keep_awake.types';
import { WebKeepAwake } from './keep_awake.web';

export type { KeepAwake } from './keep_awake.types';

export const keepAwake: KeepAwake = Capacitor.isNativePlatform() ? new NativeKeepAwake() : new WebKeepAwake();

export function enable(): Promise<void> {
  return keepAwake.enable();
}

export function disable(): Promise<void> {
  return keepAwake.disable();
}
