/** Real identities for tests: users of the Auth emulator that the test run started (see global_setup.ts). */
import { randomUUID } from 'node:crypto';

/**
 * Ports of the backend tests' emulator: distinct from `npm start` (9099/4400) and the browser tests
 * (9199/4490), and shifted by E2E_PORT_OFFSET like theirs, so two checkouts run their tests at once.
 */
const offset = Number(process.env.E2E_PORT_OFFSET ?? '0') || 0;
export const testEmulatorPorts = { authPort: 9399 + offset, hubPort: 4590 + offset, loggingPort: 4591 + offset } as const;
export const testEmulatorHost = `127.0.0.1:${testEmulatorPorts.authPort}`;
export const testProjectId = 'demo-kestrel';

export interface TestUser {
  uid: string;
  email: string;
  idToken: string;
}

export async function createEmulatorUser(label = 'player'): Promise<TestUser> {
  const email = `${label}-${randomUUID()}@example.test`;
  const response = await fetch(`http://${testEmulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=test-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'test-password', returnSecureToken: true }),
  });
  if (!response.ok) throw new Error(`emulator signUp failed: ${response.status} ${await response.text()}`);
  const body = (await response.json()) as { localId: string; idToken: string };
  return { uid: body.localId, email, idToken: body.idToken };
}

/** An unsigned token shaped like the emulator's, but expired an hour ago. */
export function expiredEmulatorToken(uid: string): string {
  const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const payload = {
    iss: `https://securetoken.google.com/${testProjectId}`,
    aud: testProjectId,
    auth_time: now - 7200,
    user_id: uid,
    sub: uid,
    iat: now - 7200,
    exp: now - 3600,
    firebase: { identities: {}, sign_in_provider: 'password' },
  };
  return `${encode({ alg: 'none', typ: 'JWT' })}.${encode(payload)}.`;
}
