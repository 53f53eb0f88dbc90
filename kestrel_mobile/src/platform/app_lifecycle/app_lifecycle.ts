import { Capacitor } from '@capacitor/core';
import { NativeAppLifecycle } from './app_lifecycle.native';
import type { AppLifecycle, ResumeListener } from './app_lifecycle.types';
import { WebAppLifecycle } from './app_lifecycle.web';

export type { AppLifecycle, ResumeListener } from './app_lifecycle.types';

export const appLifecycle: AppLifecycle = Capacitor.isNativePlatform() ? new NativeAppLifecycle() : new WebAppLifecycle();

/** Calls `listener` whenever the app is resumed; returns the unsubscribe. */
export function onResumed(listener: ResumeListener): () => void {
  return appLifecycle.onResumed(listener);
}

/**
 * Calls `listener` whenever the device's connection comes back; returns the unsubscribe. The web
 * views of both builds report it as the window's "online" event.
 */
export function onBackOnline(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
