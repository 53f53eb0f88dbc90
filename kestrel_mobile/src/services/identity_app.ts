import type { FirebaseApp } from 'firebase/app';
import { config, type AppConfig } from '../config';

let started: Promise<FirebaseApp> | null = null;

/**
 * Sets up the identity service's default app. The emulator, when configured, is attached here,
 * before anything signs in, because the SDK accepts it only on an unused instance.
 */
export async function initializeIdentityService(settings: AppConfig = config): Promise<FirebaseApp> {
  const [{ initializeApp }, { browserLocalPersistence, connectAuthEmulator, indexedDBLocalPersistence, initializeAuth }] = await Promise.all([
    import('firebase/app'),
    import('firebase/auth'),
  ]);
  const app = initializeApp(settings.firebase);
  // The user is remembered where the SDK's default keeps it. Without the pop-up and redirect code,
  // which the app's own sign-ins never use (the Google pop-up runs on an instance of its own), the
  // SDK is a third smaller and loads no script of Google's at start.
  const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  if (settings.authEmulatorUrl !== '') connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true });
  return app;
}

/**
 * The identity service's app, set up on first use: its SDK is fetched then, so the first screen and
 * the table, which need no sign-in, are drawn without it. A failed start is tried again on the next use.
 */
export function identityApp(settings: AppConfig = config): Promise<FirebaseApp> {
  started ??= initializeIdentityService(settings).catch((error: unknown) => {
    started = null;
    throw error;
  });
  return started;
}
