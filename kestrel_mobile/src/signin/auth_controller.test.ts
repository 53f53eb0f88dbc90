/*
 * Exercises AuthController with fake identity and Google services: start-up, the ways to sign in,
 * sign-up, sign-out, token refresh and the wording of errors. A test usually prepares the fakes,
 * lets started() create a controller and wait for its start-up, then calls one operation and reads
 * the resulting state. Messages are collected in `shown` instead of being displayed, so comparing
 * the whole list also catches one message too many.
 */
import { FirebaseError } from 'firebase/app';
import { reaction, when } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showDialog, isDialogOpen, closeAllDialogs } from '../platform/dialogs';
import { messageQueue, type TransientMessage } from '../platform/messages';
import { AuthController } from './auth_controller';
import { FakeGoogleSignIn, FakeIdentity, FakeUser } from '../test_support/fake_identity';

/**
 * Keeps code and message apart, because the controller picks a text by the code and falls back on
 * the message.
 */
function authError(code: string, message: string): FirebaseError {
  return new FirebaseError(code, message);
}

let identity: FakeIdentity;
let google: FakeGoogleSignIn;
/**
 * Messages of the current test in the order they were raised.
 */
let shown: TransientMessage[];

/**
 * Gives a controller that has not been started, for tests that watch the start-up themselves or
 * need no user.
 */
function controller(): AuthController {
  return new AuthController({ identity, googleSignIn: google });
}

/**
 * A remembered user has to be set on `identity` before this call, since start-up is when it is
 * read. The wait also ends when start-up fails, because initialising stops in that case too.
 */
async function started(): Promise<AuthController> {
  const auth = controller();
  auth.onInit();
  await when(() => !auth.isInitializing);
  return auth;
}

beforeEach(() => {
  identity = new FakeIdentity();
  google = new FakeGoogleSignIn();
  shown = [];
  // Replaces the method on the shared queue, so no message is really queued; restoreAllMocks puts
  // it back after the test.
  vi.spyOn(messageQueue, 'show').mockImplementation((message) => {
    shown.push(message);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  closeAllDialogs();
});

describe('start-up', () => {
  it('takes up the remembered user, with empty texts for a missing name, then stops initialising', async () => {
    identity.current = new FakeUser('ann@example.com', null, ['remembered-token']);
    const auth = await started();
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.userEmail).toBe('ann@example.com');
    expect(auth.userName).toBe('');
    expect(auth.authToken).toBe('remembered-token');
  });

  it('ends signed out, without a message, when the identity service cannot start', async () => {
    // The failed read must still end initialising, otherwise started() would wait forever.
    identity.currentUserError = new Error('No Firebase App has been created');
    const auth = await started();
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.authToken).toBe('');
    expect(shown).toEqual([]);
  });

  it('asked to start after the first frame, asks the identity service only then, and not at all once closed', async () => {
    const asked = vi.spyOn(identity, 'currentUser');
    // Acts as the browser's frame queue. push returns the new length, so the first id is 1 and
    // cancelling removes index id - 1; delete leaves a hole instead of shifting the others, which
    // keeps their ids valid.
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => delete frames[id - 1]);
    try {
      const auth = new AuthController({ identity, googleSignIn: google, startAfterFirstPaint: true });
      auth.onInit();
      // Gives promises and a zero timeout the chance to run, so a start that did not wait for the
      // frame would show up in the next check.
      await new Promise((done) => setTimeout(done, 0));
      expect(asked).not.toHaveBeenCalled();
      // splice empties the queue before the callbacks run, so the second controller's first frame
      // gets id 1 and index 0 again.
      frames.splice(0).forEach((frame) => frame(0));
      await when(() => !auth.isInitializing);
      expect(asked).toHaveBeenCalledTimes(1);

      const closed = new AuthController({ identity, googleSignIn: google, startAfterFirstPaint: true });
      closed.onInit();
      closed.onClose();
      // A cancelled frame has become a hole, which forEach skips; a frame that was still
      // registered would run here and ask the service a second time.
      frames.forEach((frame) => frame?.(0));
      await new Promise((done) => setTimeout(done, 0));
      expect(asked).toHaveBeenCalledTimes(1);
      // It was closed before it began, so it never leaves the initialising state, and waiting for
      // that with when() would hang.
      expect(closed.isInitializing).toBe(true);
    } finally {
      // The restoreAllMocks in afterEach does not undo stubbed globals, so they are put back here,
      // even if an expectation fails.
      vi.unstubAllGlobals();
    }
  });

  it('keeps the user but no token when reading the token fails', async () => {
    const user = new FakeUser('ann@example.com', 'Ann');
    // Only reading the token fails, not finding the user. Being signed in therefore does not
    // guarantee a token, and users of authToken must allow for empty text.
    user.tokenError = new Error('network');
    identity.current = user;
    const auth = await started();
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.authToken).toBe('');
  });
});

describe('the signed-in state comes with its token', () => {
  it.each<[string, (auth: AuthController) => Promise<void>]>([
    ['a remembered user at start-up', async (auth) => {
      // Start-up takes the user from `current`, whereas the other rows sign in the `nextUser` set
      // in the test body.
      identity.current = new FakeUser('ann@example.com', null, ['the-token']);
      auth.onInit();
      await when(() => !auth.isInitializing);
    }],
    ['an e-mail sign-in', (auth) => auth.signInWithEmail('bob@example.com', 'secret')],
    ['a sign-up', (auth) => auth.signUpWithEmail('bob@example.com', 'secret')],
    ['a Google sign-in', (auth) => auth.signInWithGoogle()],
  ])('%s: whoever sees the user signed in finds the token already there', async (_name, signIn) => {
    identity.nextUser = new FakeUser('bob@example.com', null, ['the-token']);
    // Not started(): that would finish the start-up before the reaction is in place, and the first
    // row would see nothing.
    const auth = controller();
    const seen: string[] = [];
    // A MobX reaction runs as soon as the change is complete and ignores the initial value. It
    // thus reads the token at the moment the user appears signed in; a token assigned in a later
    // step would be recorded here as empty text.
    const stop = reaction(
      () => auth.isAuthenticated,
      (signedIn) => {
        if (signedIn) seen.push(auth.authToken);
      },
    );
    await signIn(auth);
    stop();
    expect(seen).toEqual(['the-token']);
  });
});

describe('e-mail sign-in and sign-up', () => {
  it('signs in a user without display name: the name is empty text and the token is read', async () => {
    identity.nextUser = new FakeUser('bob@example.com', null, ['bob-token']);
    const auth = await started();
    const pending = auth.signInWithEmail('bob@example.com', 'secret');
    // Checked before the await, so isLoading has to be set during the call itself and not after
    // the service answers.
    expect(auth.isLoading).toBe(true);
    await pending;
    expect(identity.calls).toEqual(['signIn bob@example.com secret']);
    // Spreading copies the controller's own properties into a plain object, so the whole state is
    // compared at once; a getter on the prototype would be missing from the copy.
    expect({ ...auth }).toMatchObject({ isAuthenticated: true, userEmail: 'bob@example.com', userName: '', authToken: 'bob-token', isLoading: false });
  });

  // A known code gets its own text, an unknown one the error's message, and an empty message a
  // general text. Errors without an authentication code are searched for a mention of Firebase,
  // which leads to the hint about the life tracker; the rest appear in their text form. The second
  // row mentions Firebase too, but its code keeps it out of that search.
  it.each<[string, unknown, TransientMessage]>([
    ['a mapped code', authError('auth/wrong-password', 'Firebase: Error (auth/wrong-password).'), { title: 'Sign In Failed', text: 'Wrong password provided.' }],
    ['an unknown code', authError('auth/invalid-credential', 'Firebase: Error (auth/invalid-credential).'), { title: 'Sign In Failed', text: 'Firebase: Error (auth/invalid-credential).' }],
    ['an unknown code without message', authError('auth/something-new', ''), { title: 'Sign In Failed', text: 'An unknown error occurred.' }],
    ['a non-authentication error naming Firebase', new Error("Firebase: No Firebase App '[DEFAULT]' has been created"), { title: 'Firebase Not Configured', text: 'Please use "Life tracker" to continue' }],
    ['a non-authentication error naming firebase_core', new Error('[core/no-app] firebase_core missing'), { title: 'Firebase Not Configured', text: 'Please use "Life tracker" to continue' }],
    ['any other error', new TypeError('Failed to fetch'), { title: 'Sign In Failed', text: 'TypeError: Failed to fetch' }],
  ])('a sign-in failing with %s shows one message and stays signed out', async (_name, error, message) => {
    const auth = await started();
    identity.failNext = error;
    await auth.signInWithEmail('bob@example.com', 'secret');
    expect(shown).toEqual([message]);
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.isLoading).toBe(false);
  });

  it('reports every sign-up failure as "Sign Up Failed", also one naming Firebase', async () => {
    const auth = await started();
    identity.failNext = authError('auth/email-already-in-use', 'Firebase: Error (auth/email-already-in-use).');
    await auth.signUpWithEmail('bob@example.com', 'secret');
    // On sign-in an error of this kind would give "Firebase Not Configured"; sign-up makes no such
    // distinction and shows its text form.
    identity.failNext = new Error('Firebase is not configured');
    await auth.signUpWithEmail('bob@example.com', 'secret');
    expect(shown).toEqual([
      { title: 'Sign Up Failed', text: 'An account already exists with this email.' },
      { title: 'Sign Up Failed', text: 'Error: Firebase is not configured' },
    ]);
    expect(auth.isLoading).toBe(false);
  });
});

describe('_getErrorMessage', () => {
  it.each([
    ['auth/user-not-found', 'No user found with this email.'],
    ['auth/wrong-password', 'Wrong password provided.'],
    ['auth/email-already-in-use', 'An account already exists with this email.'],
    ['auth/weak-password', 'The password provided is too weak.'],
    ['auth/invalid-email', 'The email address is invalid.'],
    ['auth/operation-not-allowed', 'This operation is not allowed.'],
    ['auth/too-many-requests', 'Too many requests. Please try again later.'],
  ])('maps %s', (code, text) => {
    expect(controller()._getErrorMessage(authError(code, `Firebase: Error (${code}).`))).toBe(text);
  });

  it('gives the text form of anything that is not an authentication error', () => {
    expect(controller()._getErrorMessage(new RangeError('bad'))).toBe('RangeError: bad');
    // Being a FirebaseError is not enough: this code lies outside "auth/", so the result is the
    // text form with the error's name and not the bare message.
    expect(controller()._getErrorMessage(authError('storage/unknown', 'x'))).toBe('FirebaseError: x');
  });
});

describe('Google sign-in', () => {
  it('signs in with the Google tokens, then closes dialogs and messages', async () => {
    identity.nextUser = new FakeUser(null, 'Gail', ['g-token']);
    const auth = await started();
    // Opened beforehand so that the check at the end has a dialog whose closing it can observe.
    showDialog(() => null);
    await auth.signInWithGoogle();
    expect(identity.calls).toEqual(['google google-id google-access']);
    expect({ ...auth }).toMatchObject({ isAuthenticated: true, userEmail: '', userName: 'Gail', authToken: 'g-token', isLoading: false });
    expect(isDialogOpen()).toBe(false);
  });

  it('says "Cancelled" and changes nothing when the user cancels', async () => {
    // Cancelling arrives as a missing account, not as an error, and the flow must end before the
    // identity service is called.
    google.account = null;
    const auth = await started();
    await auth.signInWithGoogle();
    expect(shown).toEqual([{ title: 'Cancelled', text: 'Google sign-in was cancelled' }]);
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.isLoading).toBe(false);
    expect(identity.calls).toEqual([]);
  });

  it('says the service is not available, for 4 seconds, when the identity service cannot be read', async () => {
    const auth = await started();
    // Set after start-up has succeeded, so it is the sign-in itself that meets the unreadable
    // service.
    identity.currentUserError = new Error('no app');
    await auth.signInWithGoogle();
    expect(shown).toEqual([
      {
        title: 'Google Sign-In Not Available',
        text: 'Firebase is not configured. Please use "Life tracker" to continue or configure Firebase.',
        durationMs: 4000,
      },
    ]);
    expect(auth.isLoading).toBe(false);
  });

  // The first two rows are plain errors recognised by their text, and their longer hint stays for
  // 4 seconds. The other two carry no duration of their own, and the authentication error goes
  // through the same code mapping as an e-mail sign-in.
  it.each<[string, unknown, TransientMessage]>([
    ['missing Google services', new Error('API_NOT_AVAILABLE: Google Play services'), { title: 'Google Sign-In Not Available', text: 'Firebase/Google services not configured. Use "Life tracker" to continue.', durationMs: 4000 }],
    ['missing google-services file', new Error('google-services.json missing'), { title: 'Google Sign-In Not Available', text: 'Firebase/Google services not configured. Use "Life tracker" to continue.', durationMs: 4000 }],
    ['an authentication error', authError('auth/operation-not-allowed', 'Firebase: Error (auth/operation-not-allowed).'), { title: 'Google Sign In Failed', text: 'This operation is not allowed.' }],
    ['another error', new Error('popup blocked'), { title: 'Google Sign In Failed', text: 'Error: popup blocked' }],
  ])('a Google sign-in failing with %s shows its message', async (_name, error, message) => {
    const auth = await started();
    google.error = error;
    await auth.signInWithGoogle();
    expect(shown).toEqual([message]);
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.isLoading).toBe(false);
  });
});

describe('sign-out and refresh', () => {
  it('signs out of both services and clears the signed-in state', async () => {
    identity.current = new FakeUser('ann@example.com', 'Ann');
    const auth = await started();
    await auth.signOut();
    expect(identity.calls).toEqual(['signOut']);
    expect(google.signOuts).toBe(1);
    expect({ ...auth }).toMatchObject({ isAuthenticated: false, userEmail: '', userName: '', authToken: '' });
  });

  it('keeps the state and says so when the identity service cannot sign out', async () => {
    identity.current = new FakeUser('ann@example.com', 'Ann');
    const auth = await started();
    // The identity service refuses, so the local state must survive: clearing it would show the
    // user as signed out while the service still holds the session. 'token-1' is what FakeUser
    // supplies when it is created without a token list.
    identity.failNext = authError('auth/network-request-failed', 'Firebase: Error (auth/network-request-failed).');
    await auth.signOut();
    expect(shown).toEqual([{ title: 'Sign Out Failed', text: 'Firebase: Error (auth/network-request-failed).' }]);
    expect({ ...auth }).toMatchObject({ isAuthenticated: true, userName: 'Ann', authToken: 'token-1' });
  });

  it('refreshes the token from the current user, and leaves it alone without one', async () => {
    // The tokens are handed out in turn: start-up takes 'first' and the refresh takes 'second'.
    const user = new FakeUser('ann@example.com', 'Ann', ['first', 'second']);
    identity.current = user;
    const auth = await started();
    await auth.refreshToken();
    expect(auth.authToken).toBe('second');
    // Without a current user the refresh neither fails nor clears anything, so the last token
    // stays in place.
    identity.current = null;
    await auth.refreshToken();
    expect(auth.authToken).toBe('second');
  });
});
