/*
 * Drives the login screen's state object, and later its rendered view, against a fake identity
 * service, a fake Google sign-in and a stubbed API. The setup before each test rebuilds these
 * shared fakes, so a screen has to be built inside a test, after them. A typical test changes one
 * answer of a fake, runs a handler to its end on the fake clock, then checks the messages shown,
 * the step of the signup flow and the busy flag. The view tests render the component instead and
 * press its buttons by their accessible names.
 */
import { act, cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import { FirebaseError } from 'firebase/app';
import { KestrelException, Player } from 'kestrel_client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppScaffoldController } from '../../app_scaffold_controller';
import { AppScaffoldState } from '../../app_scaffold_state';
import { AuthController } from '../auth_controller';
import { FakeGoogleSignIn, FakeIdentity, FakeUser } from '../../test_support/fake_identity';
import { AuthState, SignupFlowController } from '../signup_flow_controller';
import { messageQueue, type TransientMessage } from '../../platform/messages';
import { registry } from '../../platform/registry';
import type { ApiV2Service } from '../../services/api_v2';
import { LoginSignupScreen, suggestedUsername } from '../login_signup_state';
import { LoginSignupScreenView } from './login_signup_screen';

const ann = new Player({ id: 'p1', name: 'Ann', winrateAllTime: 0, numberOfGamesAllTime: 0 });
/**
 * A 404 is how these tests say that a login has no profile yet; other statuses, such as the 500
 * used further down, count as real failures.
 */
const missing = () => new KestrelException(404, '{"message":"player not found"}');

let identity: FakeIdentity;
let google: FakeGoogleSignIn;
let auth: AuthController;
/**
 * Just the two calls the tests need. A handler that reached for another API method would fail here
 * with a type error.
 */
let api: { getMyPlayer: ReturnType<typeof vi.fn>; signup: ReturnType<typeof vi.fn> };
let shown: TransientMessage[];

beforeEach(() => {
  // The fake clock comes first, so that timers started by the controllers or handlers built
  // afterwards are the ones `run` can move forward.
  vi.useFakeTimers();
  identity = new FakeIdentity();
  google = new FakeGoogleSignIn();
  auth = new AuthController({ identity, googleSignIn: google });
  auth.onInit();
  // By default the player has a profile and a signup succeeds. Tests override a single call with
  // `mockRejectedValueOnce`, after which these answers apply again.
  api = { getMyPlayer: vi.fn(async () => ann), signup: vi.fn(async () => ann) };
  shown = [];
  // Collects messages in order instead of showing them. Tests compare the whole list, so an
  // unexpected extra message fails them too.
  vi.spyOn(messageQueue, 'show').mockImplementation((message) => {
    shown.push(message);
  });
});

afterEach(() => {
  // Unmounts before the registry is emptied, so no mounted view is left watching state that goes
  // away.
  cleanup();
  // The signup flow under way.
  registry.deleteAll();
  // The message queue is shared by the whole module, so its replaced `show` would otherwise
  // outlive the test.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function newScreen(): LoginSignupScreen {
  return new LoginSignupScreen({ auth, api: api as unknown as ApiV2Service });
}

/** Runs a handler to its end, waits included. */
async function run(handler: () => Promise<void>): Promise<void> {
  // Started but not yet awaited: a wait inside the handler ends only when the fake clock moves, so
  // awaiting it here would hang. The last await passes on an error the handler throws.
  const done = handler();
  await vi.runAllTimersAsync();
  await done;
}

/**
 * Puts the screen straight on the e-mail form, by default as a login with both fields filled. The
 * defaults use `??`, so an empty string given by a test stays empty, which the empty-field cases
 * depend on.
 */
function loginScreen(options: { signUp?: boolean; email?: string; password?: string } = {}): LoginSignupScreen {
  const screen = newScreen();
  screen.signupFlow.setAuthState(AuthState.emailPasswordForm);
  screen.signupFlow.setSignUp(options.signUp ?? false);
  screen.setEmail(options.email ?? 'ann@example.com');
  screen.setPassword(options.password ?? 'secret');
  return screen;
}

describe('suggested username', () => {
  // The name is the trimmed text before the first @: 'a@b@c' gives 'a', where cutting at the last
  // one would give 'a@b'. Text without an @ is kept whole.
  it.each([
    ['  new.player@example.com ', 'new.player'],
    ['no-at-sign', 'no-at-sign'],
    ['a@b@c', 'a'],
  ])('of %j is %j', (email, name) => {
    expect(suggestedUsername(email)).toBe(name);
  });
});

describe('e-mail and password', () => {
  it.each([
    ['', 'secret'],
    ['ann@example.com', ''],
  ])('refuses empty fields (%j, %j)', async (email, password) => {
    const screen = loginScreen({ email, password });
    await run(() => screen.handleEmailPasswordAuth());
    expect(shown).toEqual([{ title: 'Error', text: 'Please fill in all fields' }]);
    // No recorded call means the fields are checked before the identity service is asked.
    expect(identity.calls).toEqual([]);
  });

  it('signs up with the trimmed address and offers its start as the username', async () => {
    const screen = loginScreen({ signUp: true, email: '  new.player@example.com ', password: ' pw with blanks ' });
    await run(() => screen.handleEmailPasswordAuth());
    // The address loses its outer blanks but the password keeps them, as they are part of it.
    // Hence two blanks in the middle, one separating the values and one starting the password, and
    // one more at the end.
    expect(identity.calls).toEqual(['signUp new.player@example.com  pw with blanks ']);
    expect(screen.signupFlow.authState).toBe(AuthState.nameCollection);
    expect(screen.usernameField).toBe('new.player');
    // The view draws a step only when the screen is not busy, so a flag left on would hide the
    // name step.
    expect(screen.isBusy).toBe(false);
  });

  it('brings the form back after a wrong password, with the message of the sign-in', async () => {
    identity.failNext = new FirebaseError('auth/wrong-password', 'Firebase: Error (auth/wrong-password).');
    const screen = loginScreen();
    await run(() => screen.handleEmailPasswordAuth());
    expect(shown).toEqual([{ title: 'Sign In Failed', text: 'Wrong password provided.' }]);
    expect(screen.signupFlow.authState).toBe(AuthState.emailPasswordForm);
    expect(screen.isBusy).toBe(false);
    // The profile is looked up only after a sign-in that worked.
    expect(api.getMyPlayer).not.toHaveBeenCalled();
  });

  it('sends a login without a profile to the name step', async () => {
    api.getMyPlayer.mockRejectedValueOnce(missing());
    const screen = loginScreen({ email: 'returning@example.com' });
    await run(() => screen.handleEmailPasswordAuth());
    expect(screen.signupFlow.authState).toBe(AuthState.nameCollection);
    expect(screen.usernameField).toBe('returning');
    expect(screen.isBusy).toBe(false);
  });

  it('stays busy after a login with a profile, for the scaffold to take over', async () => {
    const screen = loginScreen();
    await run(() => screen.handleEmailPasswordAuth());
    // The view keeps showing its busy state here; were the flag cleared, the form would be drawn
    // again before the scaffold replaces it.
    expect(screen.isBusy).toBe(true);
    expect(screen.signupFlow.authState).toBe(AuthState.emailPasswordForm);
  });

  it('says why when the profile check fails otherwise', async () => {
    // Unlike a 404, this must not lead to the name step: a failed lookup does not prove that the
    // profile is missing.
    api.getMyPlayer.mockRejectedValueOnce(new KestrelException(500, 'boom'));
    const screen = loginScreen();
    await run(() => screen.handleEmailPasswordAuth());
    expect(shown).toEqual([{ title: 'Error', text: 'Failed to check player profile: KestrelException: 500 - boom' }]);
    expect(screen.isBusy).toBe(false);
  });
});

describe('Google', () => {
  it('creates a profile named "user" for a Google login without profile, name or e-mail', async () => {
    // The arguments are the e-mail and the display name. With both null there is nothing to derive
    // a name from, which leaves the fallback 'user'.
    identity.nextUser = new FakeUser(null, null);
    api.getMyPlayer.mockRejectedValueOnce(missing());
    const screen = newScreen();
    // The spy still calls the real method, so the check of `isAuthenticated` at the end sees its
    // true effect.
    const setAuthenticated = vi.spyOn(auth, 'setAuthenticated');
    await run(() => screen.handleGoogleSignIn());
    expect(api.signup).toHaveBeenCalledWith('user');
    expect(screen.signupFlow.authState).toBe(AuthState.initial);
    // The scaffold is told again, so it loads the profile that now exists.
    expect(setAuthenticated.mock.calls).toEqual([[false], [true]]);
    expect(auth.isAuthenticated).toBe(true);
  });

  it('warns when the profile of a Google login cannot be created', async () => {
    // Without a display name, the start of the address is used, here 'gail'.
    identity.nextUser = new FakeUser('gail@example.com', null);
    api.getMyPlayer.mockRejectedValueOnce(missing());
    api.signup.mockRejectedValueOnce(new KestrelException(500, 'down'));
    const screen = newScreen();
    await run(() => screen.handleGoogleSignIn());
    expect(api.signup).toHaveBeenCalledWith('gail');
    expect(shown).toEqual([{ title: 'Warning', text: 'Signed in but profile setup incomplete. Please contact support.' }]);
    expect(screen.isBusy).toBe(false);
  });

  it('brings the choice back after a cancelled Google sign-up', async () => {
    // A null account is the fake's way to say that the user closed the Google dialog.
    google.account = null;
    const screen = newScreen();
    await run(() => screen.handleGoogleSignUp());
    expect(shown).toEqual([{ title: 'Cancelled', text: 'Google sign-in was cancelled' }]);
    expect(screen.isBusy).toBe(false);
    expect(screen.signupFlow.authState).toBe(AuthState.initial);
  });

  it('offers the Google display name in the name step of a Google sign-up', async () => {
    // The display name wins over the address: 'Gail G', not 'gail'. A Google sign-up lets the user
    // edit the name first, whereas the Google sign-in above creates the profile without asking.
    identity.nextUser = new FakeUser('gail@example.com', 'Gail G');
    api.getMyPlayer.mockRejectedValueOnce(missing());
    const screen = newScreen();
    await run(() => screen.handleGoogleSignUp());
    expect(screen.signupFlow.authState).toBe(AuthState.nameCollection);
    expect(screen.usernameField).toBe('Gail G');
    expect(screen.isBusy).toBe(false);
  });
});

describe('completing the signup', () => {
  it('asks for a username when the field is empty', async () => {
    const screen = newScreen();
    await run(() => screen.completeSignup());
    expect(shown).toEqual([{ title: 'Error', text: 'Please enter a username' }]);
    expect(api.signup).not.toHaveBeenCalled();
  });

  it('sends three blanks as empty text, and says so when the backend refuses it', async () => {
    api.signup.mockRejectedValueOnce(new KestrelException(400, '{"message":"bad request: name must not be empty"}'));
    const screen = newScreen();
    screen.setUsername('   ');
    await run(() => screen.completeSignup());
    // The name is trimmed for the call, so three blanks arrive as empty text. The backend's own
    // wording stays out of the message, which is a general one.
    expect(api.signup).toHaveBeenCalledWith('');
    expect(shown).toEqual([{ title: 'Error', text: 'Failed to complete signup. Please try again.' }]);
    expect(screen.isBusy).toBe(false);
  });

  it('says the profile is incomplete when it cannot be read back', async () => {
    // The signup call itself succeeds; only reading the profile back fails, and the flow counts as
    // complete only when both work.
    api.getMyPlayer.mockRejectedValueOnce(missing());
    const screen = newScreen();
    screen.setUsername('Ann');
    await run(() => screen.completeSignup());
    expect(shown).toEqual([{ title: 'Error', text: 'Profile creation incomplete. Please try again.' }]);
  });

  it.each([
    ['opens the own profile when the scaffold is there', true],
    ['finishes without the scaffold', false],
  ])('%s', async (_name, withScaffold) => {
    // With a scaffold, the login screen comes from the scaffold's state and can move its pages;
    // without one it stands alone and must still finish.
    const scaffold = withScaffold ? new AppScaffoldController() : null;
    auth.setAuthenticated(true);
    // The root screen's state hands its pages to the login screen it keeps.
    const screen = scaffold ? new AppScaffoldState({ controller: scaffold, auth, api: api as unknown as ApiV2Service }).loginScreen() : newScreen();
    const offered: string[] = [];
    // Replaced by a recorder, so the test sees which player would be offered a deck without
    // opening anything.
    screen.offerFirstDeck = async (playerId) => {
      offered.push(playerId);
    };
    screen.signupFlow.setAuthState(AuthState.nameCollection);
    screen.setUsername('  Ann  ');
    await run(() => screen.completeSignup());
    expect(api.signup).toHaveBeenCalledWith('Ann');
    expect(offered).toEqual(['p1']);
    expect(shown).toEqual([]);
    expect(screen.signupFlow.authState).toBe(AuthState.initial);
    expect(screen.isBusy).toBe(false);
    expect(auth.isAuthenticated).toBe(true);
    // Without a scaffold the optional chain gives undefined, so one check serves both cases; 4 is
    // the page expected for the own profile.
    expect(scaffold?.pageIndex).toBe(withScaffold ? 4 : undefined);
  });
});

describe('the screen', () => {
  // Returns the screen behind the view, so a test can change its state directly and watch the view
  // follow.
  function show(): LoginSignupScreen {
    const screen = newScreen();
    render(<LoginSignupScreenView screen={screen} />);
    return screen;
  }

  it('walks from the first choice to the form and back', () => {
    show();
    expect(view.getByRole('heading', { name: 'Cairn' })).toBeTruthy();
    fireEvent.click(view.getByRole('button', { name: 'Already have an account? Login' }));
    expect(view.getByRole('button', { name: 'Sign In with Google' })).toBeTruthy();
    // A name given as a string must match in full, so 'Sign Up' finds the toggle and not 'Sign Up
    // with Google'.
    fireEvent.click(view.getByRole('button', { name: 'Sign Up' }));
    expect(view.getByRole('button', { name: 'Sign Up with Google' })).toBeTruthy();
    fireEvent.click(view.getByRole('button', { name: 'Login' }));
    fireEvent.click(view.getByRole('button', { name: 'Login with Email' }));
    expect(view.getByLabelText('Email')).toBeTruthy();
    expect(view.getByLabelText('Password').getAttribute('type')).toBe('password');
    // The query throws on more than one match, so this also shows that the toggle's 'Login' has
    // gone and only the submit button is left.
    expect(view.getByRole('button', { name: 'Login' })).toBeTruthy();
    // One step at a time: from the form to the choice, then to the first step, whose labels speak
    // of signing up whatever the flow's flag says.
    fireEvent.click(view.getByRole('button', { name: 'Back' }));
    fireEvent.click(view.getByRole('button', { name: 'Back' }));
    expect(view.getByRole('button', { name: 'Sign Up with Email' })).toBeTruthy();
  });

  it('disables the actions while signing in, but not the way to the login', () => {
    show();
    // Loading belongs to the auth controller and is apart from the screen's busy flag: it disables
    // buttons but leaves them drawn. `act` lets the view redraw before the checks.
    act(() => auth['_setLoading'](true));
    expect((view.getByRole('button', { name: 'Sign Up with Google' }) as HTMLButtonElement).disabled).toBe(true);
    expect((view.getByRole('button', { name: 'Sign Up with Email' }) as HTMLButtonElement).disabled).toBe(true);
    // This button only changes the step and starts no sign-in, so it takes no notice of loading.
    expect((view.getByRole('button', { name: 'Already have an account? Login' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows only "Loading..." while busy, and the name step with its texts', () => {
    const screen = show();
    act(() => screen.setBusy(true));
    expect(view.getByText('Loading...')).toBeTruthy();
    // Busy replaces the whole step, not just its labels. `queryAllByRole` is used because it
    // returns an empty list where `getByRole` would throw.
    expect(view.queryAllByRole('button')).toEqual([]);
    act(() => {
      screen.setBusy(false);
      screen.setUsername('ann');
      screen.signupFlow.setAuthState(AuthState.nameCollection);
    });
    expect(view.getByText('Choose your username')).toBeTruthy();
    expect(view.getByText('You can edit the suggested username')).toBeTruthy();
    expect((view.getByLabelText('Username') as HTMLInputElement).value).toBe('ann');
    expect(view.getByRole('button', { name: 'Complete Signup' })).toBeTruthy();
  });
});

it('the signup flow resets to the first step of a sign-up', () => {
  const flow = new SignupFlowController();
  // Both values are moved away from the expected ones first, so the check passes only if `reset`
  // really sets them.
  flow.setAuthState(AuthState.loginChoice);
  flow.setSignUp(false);
  flow.reset();
  expect([flow.authState, flow.isSignUp]).toEqual([AuthState.initial, true]);
});
