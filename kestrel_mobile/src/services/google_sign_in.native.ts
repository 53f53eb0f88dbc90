import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import type { GoogleAccount, GoogleSignIn } from './google_sign_in.types';

/** Google's "sign-in cancelled" status, and the words the plugin uses for a dismissed picker. */
const cancelledStatus = '12501';
const cancelledWords = /cancel/i;

function isCancelled(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = 'code' in error ? String(error.code) : '';
  const message = 'message' in error ? String(error.message) : '';
  return code === cancelledStatus || message.includes(cancelledStatus) || cancelledWords.test(code) || cancelledWords.test(message);
}

/**
 * The phone: the native Google account picker. It only yields the Google tokens (the native layer
 * does not sign in); the app's identity signs in with them in the web view.
 */
export class NativeGoogleSignIn implements GoogleSignIn {
  async signIn(): Promise<GoogleAccount | null> {
    let result;
    try {
      result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
    } catch (error) {
      if (isCancelled(error)) return null;
      throw error;
    }
    const credential = result.credential;
    if (credential === null) throw new Error('Google sign-in returned no credential');
    const tokens = { accessToken: credential.accessToken ?? null, idToken: credential.idToken ?? null };
    return { email: result.user?.email ?? null, authentication: async () => tokens };
  }

  async signOut(): Promise<void> {
    await FirebaseAuthentication.signOut();
  }
}
