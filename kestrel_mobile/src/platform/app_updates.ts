/// <reference types="vite-plugin-pwa/vanillajs" />
import { Capacitor } from '@capacitor/core';
import { NativeAppUpdates } from './app_updates.native';
import { AppUpdateState, type AppUpdates } from './app_updates.types';
import { WebAppUpdates } from './app_updates.web';

export { AppUpdateState, type AppUpdates } from './app_updates.types';

// The build generates the worker and this module; it exists in no test run.
const loadRegister = async () => (await import('virtual:pwa-register')).registerSW;

export const appUpdates: AppUpdates = Capacitor.isNativePlatform() ? new NativeAppUpdates() : new WebAppUpdates(loadRegister);

/** The one waiting-version state the prompt shows. */
export const appUpdateState = new AppUpdateState();
