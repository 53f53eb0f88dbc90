import type { Auth } from 'firebase/auth';
import { config, type AppConfig } from '../config';
import type { GoogleAccount, GoogleSignIn } from './google_sign_in.types';

/** Codes of a pop-up the user closed or replaced: a cancelled sign-in, not a failure. */
const cancelledCodes = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);

const appName = 'google-sign-in';

function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}

/**
 * The browser: the identity service's own Google provider in a pop-up (against the emulator, its
 * fake Google account page). The pop-up runs on a separate, memory-only app instance, so that it only
 * yields the Google tokens; signing in to the app's identity is the caller's step, as on the phone.
 */
export class WebGoogleSignIn implements GoogleSignIn {
  private _auth: Auth | null = null;

  constructor(private readonly _settings: AppConfig = config) {}

  async signIn(): Promise<GoogleAccount | null> {
    const auth = await this._popupAuth();
    const { GoogleAuthProvider, signInWithPopup } = await import('firebase/auth');
    let result;
    try {
      result = await signInWithPopup(auth, new GoogleAuthProvider());
    } catch (error) {
      if (cancelledCodes.has(errorCode(error) ?? '')) return null;
      throw error;
    }
    const credential = GoogleAuthProvider.credentialFromResult(result);
    if (credential === null) throw new Error('Google sign-in returned no credential');
    const tokens = { accessToken: credential.accessToken ?? null, idToken: credential.idToken ?? null };
    return { email: result.user.email, authentication: async () => tokens };
  }

  async signOut(): Promise<void> {
    if (this._auth === null) return;
    const { signOut } = await import('firebase/auth');
    await signOut(this._auth);
  }

  private async _popupAuth(): Promise<Auth> {
    this._auth ??= await popupAuth(this._settings);
    return this._auth;
  }
}

let sharedPopupAuth: Auth | null = null;

/** One pop-up instance per run: the SDK accepts one auth set-up per app. */
async function popupAuth(settings: AppConfig): Promise<Auth> {
  if (sharedPopupAuth !== null) return sharedPopupAuth;
  const [{ getApps, initializeApp }, { browserPopupRedirectResolver, connectAuthEmulator, inMemoryPersistence, initializeAuth }] = await Promise.all([
    import('firebase/app'),
    import('firebase/auth'),
  ]);
  if (sharedPopupAuth !== null) return sharedPopupAuth;
  const app = getApps().find((candidate) => candidate.name === appName) ?? initializeApp(settings.firebase, appName);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence, popupRedirectResolver: browserPopupRedirectResolver });
  if (settings.authEmulatorUrl !== '') connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true });
  sharedPopupAuth = auth;
  return auth;
}
