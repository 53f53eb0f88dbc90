/**
 * The app's settings, read once from the build environment (Vite `VITE_*` variables, fixed at build
 * time). Each has a default that points at the local stack of `npm start`.
 *
 * | setting                            | default                                  |
 * |------------------------------------|------------------------------------------|
 * | VITE_API_BASE_URL                  | http://127.0.0.1:8080/api                |
 * | VITE_CARD_SERVICE_URL              | http://127.0.0.1:8081                    |
 * | VITE_PLACE_LOOKUP_URL              | http://127.0.0.1:8082                    |
 * | VITE_FIREBASE_API_KEY              | a placeholder key of the right form      |
 * | VITE_FIREBASE_APP_ID               | 1:1000000000000:android:0000000000000000 |
 * | VITE_FIREBASE_MESSAGING_SENDER_ID  | 1000000000000                            |
 * | VITE_FIREBASE_PROJECT_ID           | kestrel-production                       |
 * | VITE_FIREBASE_STORAGE_BUCKET       | <project id>.appspot.com                 |
 * | VITE_FIREBASE_AUTH_DOMAIN          | <project id>.firebaseapp.com             |
 * | VITE_AUTH_EMULATOR_URL             | empty: the real identity service         |
 * | VITE_FIREBASE_VAPID_KEY            | empty: the browser registers a local push token |
 *
 * The identity-service options identify the project to the client SDK; they are public, not secrets.
 */

export interface IdentityServiceOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  /** Needed by the web SDK for Google sign-in through a pop-up or redirect. */
  authDomain: string;
}

export interface AppConfig {
  /** Base URL of the backend; its path ends in "/api". */
  apiBaseUrl: string;
  /** Base address of the card service. */
  cardServiceUrl: string;
  /** Base address of the place lookup. */
  placeLookupUrl: string;
  firebase: IdentityServiceOptions;
  /** Address of the identity-service emulator, or "" for the real service. */
  authEmulatorUrl: string;
  /** Web push key of the identity service's messaging; "" where browsers get a local stand-in token. */
  webPushVapidKey: string;
}

/** Placeholder in the form of a web API key ("AIza" and 35 more characters, 39 in all). */
const placeholderApiKey = 'AIza' + 'CairnLocalPlaceholderKey'.padEnd(35, '0');

export type SettingsSource = Readonly<Record<string, string | boolean | undefined>>;

function text(env: SettingsSource, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function httpUrl(env: SettingsSource, name: string, fallback: string, allowEmpty = false): string {
  const value = text(env, name, fallback);
  if (value === '' && allowEmpty) return value;
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new Error(`${name} must be an http(s) URL, got "${value}"`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`${name} must be an http(s) URL, got "${value}"`);
  }
  // Callers append paths beginning with "/".
  return value.replace(/\/+$/, '');
}

export function readConfig(env: SettingsSource): AppConfig {
  const projectId = text(env, 'VITE_FIREBASE_PROJECT_ID', 'kestrel-production');
  const senderId = text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID', '1000000000000');
  return {
    apiBaseUrl: httpUrl(env, 'VITE_API_BASE_URL', 'http://127.0.0.1:8080/api'),
    cardServiceUrl: httpUrl(env, 'VITE_CARD_SERVICE_URL', 'http://127.0.0.1:8081'),
    placeLookupUrl: httpUrl(env, 'VITE_PLACE_LOOKUP_URL', 'http://127.0.0.1:8082'),
    firebase: {
      apiKey: text(env, 'VITE_FIREBASE_API_KEY', placeholderApiKey),
      appId: text(env, 'VITE_FIREBASE_APP_ID', `1:${senderId}:android:0000000000000000`),
      messagingSenderId: senderId,
      projectId,
      storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET', `${projectId}.appspot.com`),
      authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN', `${projectId}.firebaseapp.com`),
    },
    authEmulatorUrl: httpUrl(env, 'VITE_AUTH_EMULATOR_URL', '', true),
    webPushVapidKey: text(env, 'VITE_FIREBASE_VAPID_KEY', ''),
  };
}

export const config: AppConfig = readConfig(import.meta.env);
