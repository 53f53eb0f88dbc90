/**
 * Checks identity tokens. Production and the local stack use firebase-admin's `verifyIdToken`
 * (against the Auth emulator when the emulator setting is on); tests and the benchmark may hand
 * `buildServer` another verifier in code, never through a setting.
 */
import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { BackendConfig } from '../config';

export interface VerifiedIdentity {
  uid: string;
}

export interface TokenVerifier {
  /** Resolves the identity of a valid token; rejects for a malformed, expired or foreign one. */
  verify(token: string): Promise<VerifiedIdentity>;
  close(): Promise<void>;
}

export function createFirebaseTokenVerifier(
  config: Pick<BackendConfig, 'firebaseProjectId' | 'authEmulatorHost'>,
): TokenVerifier {
  // firebase-admin decides between the emulator and Google's keys by this variable alone.
  if (config.authEmulatorHost !== null) process.env.FIREBASE_AUTH_EMULATOR_HOST = config.authEmulatorHost;
  else delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  const app: App = initializeApp({ projectId: config.firebaseProjectId }, `kestrel-backend-${randomUUID()}`);
  const auth = getAuth(app);
  return {
    async verify(token) {
      const decoded = await auth.verifyIdToken(token);
      return { uid: decoded.uid };
    },
    close: () => deleteApp(app),
  };
}
