import type { GoogleAccount, GoogleSignIn } from '../services/google_sign_in';
import type { IdentityService, IdentityUser } from '../signin/auth_controller';

/** A user of the fake identity service; hands out its tokens in order, then repeats the last. */
export class FakeUser implements IdentityUser {
  tokenError: unknown = null;
  private readonly _tokens: (string | null)[];

  constructor(
    readonly email: string | null,
    readonly displayName: string | null,
    tokens: (string | null)[] = ['token-1'],
  ) {
    this._tokens = [...tokens];
  }

  async getIdToken(): Promise<string | null> {
    if (this.tokenError !== null) throw this.tokenError;
    return this._tokens.length > 1 ? (this._tokens.shift() ?? null) : (this._tokens[0] ?? null);
  }
}

/** An identity service in memory, for tests of everything that signs in. */
export class FakeIdentity implements IdentityService {
  current: FakeUser | null = null;
  /** Thrown by every read of the current user while set. */
  currentUserError: unknown = null;
  /** Thrown once, by the next sign-in, sign-up or sign-out. */
  failNext: unknown = null;
  /** The user the next sign-in or sign-up yields. */
  nextUser = new FakeUser('player@example.com', null);
  readonly calls: string[] = [];

  async currentUser(): Promise<IdentityUser | null> {
    if (this.currentUserError !== null) throw this.currentUserError;
    return this.current;
  }

  signInWithEmail(email: string, password: string): Promise<IdentityUser> {
    return this._signIn(`signIn ${email} ${password}`);
  }

  createUserWithEmail(email: string, password: string): Promise<IdentityUser> {
    return this._signIn(`signUp ${email} ${password}`);
  }

  signInWithGoogle(tokens: { accessToken: string | null; idToken: string | null }): Promise<IdentityUser> {
    return this._signIn(`google ${tokens.idToken} ${tokens.accessToken}`);
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
    this._throwIfFailing();
    this.current = null;
  }

  private async _signIn(call: string): Promise<IdentityUser> {
    this.calls.push(call);
    this._throwIfFailing();
    this.current = this.nextUser;
    return this.current;
  }

  private _throwIfFailing(): void {
    const error = this.failNext;
    this.failNext = null;
    if (error !== null) throw error;
  }
}

/** Google Sign-In that yields `account` (null: the user cancelled) or throws `error`. */
export class FakeGoogleSignIn implements GoogleSignIn {
  account: GoogleAccount | null = {
    email: 'google@example.com',
    authentication: async () => ({ accessToken: 'google-access', idToken: 'google-id' }),
  };
  error: unknown = null;
  signOuts = 0;

  async signIn(): Promise<GoogleAccount | null> {
    if (this.error !== null) throw this.error;
    return this.account;
  }

  async signOut(): Promise<void> {
    this.signOuts += 1;
  }
}
