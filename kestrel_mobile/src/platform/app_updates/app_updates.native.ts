import type { AppUpdates } from './app_updates.types';

/** The phone build carries its files inside the app; new versions come with an app update. */
export class NativeAppUpdates implements AppUpdates {
  start(): void {}
}
