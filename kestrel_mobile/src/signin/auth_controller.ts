import type { Auth, User } from 'firebase/auth';
import { action, makeObservable, observable } from 'mobx';
import { afterNextPaint } from '../platform/after_paint';
import { closeAllDialogs } from '../platform/dialogs';
import { closeAllMessages, showMessage } from '../platform/messages';
import { navigation } from '../platform/navigation';
import { createGoogleSignIn, type GoogleAuthentication, type GoogleSignIn } from '../services/google_sign_in';
import { identityApp } from '../services/identity_app';

/** A signed-in user as the identity service reports it. */
export interface IdentityUser {
  readonly email: string | null;
  readonly displayName: string | null;
  /** The current ID token, refreshed by the service only when it has expired. */
  getIdToken(): Promise<string | null>;
}

/** The identity service: accounts by e-mail and password, or by a Google credential. */
export interface IdentityService {
  /** The signed-in user, once the service has restored the one it remembers between starts. */
  currentUser(): Promise<IdentityUser | null>;
  signInWithEmail(email: string, password: string): Promise<IdentityUser>;
  createUserWithEmail(email: string, password: string): Promise<IdentityUser>;
  signInWithGoogle(tokens: GoogleAuthentication): Promise<IdentityUser>;
  signOut(): Promise<void>;
}

function identityUser(user: User): IdentityUser {
  return { email: user.email, displayName: user.displayName, getIdToken: () => user.getIdToken() };
}

/** The SDK's authentication module, loaded with the first call so that it stays out of the first paint. */
const firebaseAuth = () => import('firebase/auth');

/**
 * Firebase Authentication on the default app (set up on first use, with the emulator when configured).
 * The SDK keeps the signed-in user in its own storage; the app stores nothing itself.
 */
export class FirebaseIdentityService implements IdentityService {
  private async _auth(): Promise<Auth> {
    const [{ getAuth }, app] = await Promise.all([firebaseAuth(), identityApp()]);
    return getAuth(app);
  }

  async currentUser(): Promise<IdentityUser | null> {
    const auth = await this._auth();
    await auth.authStateReady();
    return auth.currentUser === null ? null : identityUser(auth.currentUser);
  }

  async signInWithEmail(email: string, password: string): Promise<IdentityUser> {
    const { signInWithEmailAndPassword } = await firebaseAuth();
    return identityUser((await signInWithEmailAndPassword(await this._auth(), email, password)).user);
  }

  async createUserWithEmail(email: string, password: string): Promise<IdentityUser> {
    const { createUserWithEmailAndPassword } = await firebaseAuth();
    return identityUser((await createUserWithEmailAndPassword(await this._auth(), email, password)).user);
  }

  async signInWithGoogle(tokens: GoogleAuthentication): Promise<IdentityUser> {
    const { GoogleAuthProvider, signInWithCredential } = await firebaseAuth();
    const credential = GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
    return identityUser((await signInWithCredential(await this._auth(), credential)).user);
  }

  async signOut(): Promise<void> {
    const { signOut } = await firebaseAuth();
    await signOut(await this._auth());
  }
}

/** Messages for the identity service's error codes; any other code shows the service's own message. */
const authErrorMessages: Readonly<Record<string, string>> = {
  'user-not-found': 'No user found with this email.',
  'wrong-password': 'Wrong password provided.',
  'email-already-in-use': 'An account already exists with this email.',
  'weak-password': 'The password provided is too weak.',
  'invalid-email': 'The email address is invalid.',
  'operation-not-allowed': 'This operation is not allowed.',
  'too-many-requests': 'Too many requests. Please try again later.',
};

const authCodePrefix = 'auth/';

/** An authentication error of the identity service: its code is "auth/" followed by the reason. */
export function isAuthError(error: unknown): error is { code: string; message?: unknown } {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  return typeof error.code === 'string' && error.code.startsWith(authCodePrefix);
}

/** The error's text form, as shown inside messages and searched for known words. */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    // An error whose text cannot be read.
    return 'Unknown error';
  }
}

/**
 * Words of an identity service or Google services that were never set up. Only errors that are not
 * authentication errors are tested: every authentication error of the web SDK says "Firebase".
 */
function notConfigured(error: unknown, words: readonly string[]): boolean {
  if (isAuthError(error)) return false;
  const text = errorText(error);
  return words.some((word) => text.includes(word));
}

const notConfiguredWords = ['firebase_core', 'Firebase'];
/** The button of the login screen that leads on without an account (the bottom bar's way to the table). */
export const withoutAccountButton = 'Life tracker';
const googleNotConfiguredWords = ['firebase_core', 'Firebase', 'google-services', 'API_NOT_AVAILABLE'];
const notAvailableDurationMs = 4000;

export interface AuthControllerOptions {
  identity?: IdentityService;
  googleSignIn?: GoogleSignIn;
  /**
   * Asks the identity service only after the first frame is painted (the app's own start), so its
   * SDK is not fetched before the first screen and the table can be used.
   */
  startAfterFirstPaint?: boolean;
}

/**
 * The app's one holder of the signed-in state and of the identity token every backend call carries.
 * It reads the token at start-up, after each sign-in and on `refreshToken`, and does not follow the
 * identity service's own change notifications.
 */
export class AuthController {
  isAuthenticated = false;
  userEmail = '';
  userName = '';
  isLoading = false;
  authToken = '';
  isInitializing = true;

  private readonly _identity: IdentityService;
  private readonly _google: GoogleSignIn;
  private readonly _startAfterFirstPaint: boolean;
  private _cancelStart: (() => void) | null = null;

  constructor(options: AuthControllerOptions = {}) {
    this._identity = options.identity ?? new FirebaseIdentityService();
    this._google = options.googleSignIn ?? createGoogleSignIn();
    this._startAfterFirstPaint = options.startAfterFirstPaint ?? false;
    makeObservable<AuthController, '_setUser' | '_setSignedIn' | '_setToken' | '_setLoading' | '_finishInitializing'>(this, {
      isAuthenticated: observable,
      userEmail: observable,
      userName: observable,
      isLoading: observable,
      authToken: observable,
      isInitializing: observable,
      setAuthenticated: action,
      _setUser: action,
      _setSignedIn: action,
      _setToken: action,
      _setLoading: action,
      _finishInitializing: action,
    });
  }

  onInit(): void {
    if (!this._startAfterFirstPaint) {
      void this._initializeAuth();
      return;
    }
    this._cancelStart = afterNextPaint(() => {
      this._cancelStart = null;
      void this._initializeAuth();
    });
  }

  onClose(): void {
    this._cancelStart?.();
    this._cancelStart = null;
  }

  /** Sets the signed-in flag alone (the signup flow re-announces it so that observers run again). */
  setAuthenticated(value: boolean): void {
    this.isAuthenticated = value;
  }

  async signInWithEmail(email: string, password: string): Promise<void> {
    this._setLoading(true);
    try {
      await this._takeUpUser(await this._identity.signInWithEmail(email, password));
    } catch (error) {
      if (notConfigured(error, notConfiguredWords)) {
        showMessage({ title: 'Firebase Not Configured', text: `Please use "${withoutAccountButton}" to continue` });
      } else {
        showMessage({ title: 'Sign In Failed', text: this._getErrorMessage(error) });
      }
    } finally {
      this._setLoading(false);
    }
  }

  async signUpWithEmail(email: string, password: string): Promise<void> {
    this._setLoading(true);
    try {
      await this._takeUpUser(await this._identity.createUserWithEmail(email, password));
    } catch (error) {
      showMessage({ title: 'Sign Up Failed', text: this._getErrorMessage(error) });
    } finally {
      this._setLoading(false);
    }
  }

  async signInWithGoogle(): Promise<void> {
    this._setLoading(true);
    try {
      try {
        await this._identity.currentUser();
      } catch {
        showMessage({
          title: 'Google Sign-In Not Available',
          text: `Firebase is not configured. Please use "${withoutAccountButton}" to continue or configure Firebase.`,
          durationMs: notAvailableDurationMs,
        });
        return;
      }
      try {
        const account = await this._google.signIn();
        if (account === null) {
          showMessage({ title: 'Cancelled', text: 'Google sign-in was cancelled' });
          return;
        }
        const tokens = await account.authentication();
        await this._takeUpUser(await this._identity.signInWithGoogle(tokens));
        closeAllDialogs();
        closeAllMessages();
        if (navigation.canPop) navigation.pop();
      } catch (error) {
        if (notConfigured(error, googleNotConfiguredWords)) {
          showMessage({
            title: 'Google Sign-In Not Available',
            text: `Firebase/Google services not configured. Use "${withoutAccountButton}" to continue.`,
            durationMs: notAvailableDurationMs,
          });
        } else {
          showMessage({ title: 'Google Sign In Failed', text: this._getErrorMessage(error) });
        }
      }
    } finally {
      this._setLoading(false);
    }
  }

  async signOut(): Promise<void> {
    try {
      await this._identity.signOut();
    } catch (error) {
      showMessage({ title: 'Sign Out Failed', text: this._getErrorMessage(error) });
      return;
    }
    try {
      await this._google.signOut();
    } catch {
      // The app's identity is signed out already; a Google session left behind only preselects the
      // account next time, and must not keep the app looking signed in.
    }
    this._setUser(null);
    this._setToken('');
  }

  /** Reads the token again; called after the backend refused one. */
  async refreshToken(): Promise<void> {
    await this._updateAuthToken();
  }

  async _initializeAuth(): Promise<void> {
    try {
      const user = await this._identity.currentUser();
      if (user !== null) await this._takeUpUser(user);
    } catch {
      // An identity service that cannot start leaves the app signed out; the screens say so on use.
    } finally {
      this._finishInitializing();
    }
  }

  async _updateAuthToken(): Promise<void> {
    try {
      const user = await this._identity.currentUser();
      if (user === null) return;
      this._setToken((await user.getIdToken()) ?? '');
    } catch {
      // Signed in without a token: calls go out without one until the next read.
      this._setToken('');
    }
  }

  /**
   * Announces a signed-in user only once their token is read: whatever follows the signed-in state
   * (the profile load first) calls the backend at once, and must not go out without the token.
   */
  private async _takeUpUser(user: IdentityUser): Promise<void> {
    let token = '';
    try {
      token = (await user.getIdToken()) ?? '';
    } catch {
      // Signed in without a token: calls go out without one until the next successful read.
    }
    this._setSignedIn(user, token);
  }

  _getErrorMessage(error: unknown): string {
    if (!isAuthError(error)) return errorText(error);
    const known = authErrorMessages[error.code.slice(authCodePrefix.length)];
    if (known !== undefined) return known;
    const message = typeof error.message === 'string' ? error.message : '';
    return message !== '' ? message : 'An unknown error occurred.';
  }

  private _setUser(user: IdentityUser | null): void {
    this.isAuthenticated = user !== null;
    this.userEmail = user?.email ?? '';
    this.userName = user?.displayName ?? '';
  }

  private _setSignedIn(user: IdentityUser, token: string): void {
    this.authToken = token;
    this._setUser(user);
  }

  private _setToken(token: string): void {
    this.authToken = token;
  }

  private _setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  private _finishInitializing(): void {
    this.isInitializing = false;
  }
}
