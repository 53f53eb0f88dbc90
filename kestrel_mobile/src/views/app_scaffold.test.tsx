/*
 * Runs the app's frame with its real controllers against a fake identity service and a stubbed
 * API, and checks which screen and which bar buttons come out. A test first sets what the identity
 * remembers and how `getMyPlayer` answers, then renders, then moves time or fires events. The
 * fixtures are module variables rebuilt before each test, so the order matters: what is set after
 * rendering misses the start-up. Time is faked throughout, so waits and retries pass only when a
 * test advances the clock.
 */
import { act, cleanup, fireEvent, render, screen as view, within } from '@testing-library/react';
import { AppRoot } from '../app_root';
import { InApp } from '../test_support/test_app';
import { KestrelException, Player } from 'kestrel_client';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AppScaffoldController } from '../app_scaffold_controller';
import { offlineStartText, profileWaitBeforeTableMs } from '../app_scaffold_state';
import { AuthController } from '../signin/auth_controller';
import { FakeGoogleSignIn, FakeIdentity, FakeUser } from '../test_support/fake_identity';
import { messageQueue } from '../platform/messages';
import { registry } from '../platform/registry';
import { ApiV2Service } from '../services/api_v2';
import type { PageParams } from '../platform/pages';
import { installTestPages } from '../test_support/test_pages';
import { AppScaffold, unreadBadgeText } from './app_scaffold';
import { FeedPlaceholder, OwnProfilePlaceholder } from './placeholder_page';

/**
 * `vi.mock` is lifted above the imports and its factory uses these sets, so they have to be
 * hoisted as well. Tests call the listeners inside them to act out a return to the foreground or a
 * restored connection.
 */
const lifecycle = vi.hoisted(() => ({ listeners: new Set<() => void>(), online: new Set<() => void>() }));
vi.mock('../platform/app_lifecycle/app_lifecycle', () => ({
  onResumed: (listener: () => void) => {
    lifecycle.listeners.add(listener);
    return () => lifecycle.listeners.delete(listener);
  },
  onBackOnline: (listener: () => void) => {
    lifecycle.online.add(listener);
    return () => lifecycle.online.delete(listener);
  },
}));
// The table is tested on its own; here only the way in and out of it matters.
function TableStandIn({ onBack }: PageParams['lifeTracker']) {
  // The button's words are how the tests tell that the table is open, and clicking it is their way
  // out.
  return (
    <button type="button" onClick={onBack}>
      Leave the table
    </button>
  );
}

/**
 * Has no picture, so the bar starts without an img, and the id p1 is what marks later player
 * updates as the user's own.
 */
const ann = new Player({ id: 'p1', name: 'Ann', winrateAllTime: 0, numberOfGamesAllTime: 0 });

let identity: FakeIdentity;
let restorePages: () => void;
let getMyPlayer: MockInstance<() => Promise<Player>>;
let debug: MockInstance<(...args: unknown[]) => void>;
let api: ApiV2Service;
let scaffold: AppScaffoldController;
/**
 * Stays null until `renderScaffold` runs; a test that renders nothing leaves it so.
 */
let root: AppRoot | null;

beforeEach(() => {
  // Comes before the controllers are built, so the timers they start are fake ones.
  vi.useFakeTimers();
  restorePages = installTestPages({ lifeTracker: TableStandIn, feedPage: FeedPlaceholder, ownProfilePage: OwnProfilePlaceholder });
  identity = new FakeIdentity();
  getMyPlayer = vi.fn(async () => ann);
  // The cast lets two methods stand for the whole service; a call to another method would throw
  // because it is not a function.
  api = { getMyPlayer, signup: vi.fn(async () => ann) } as unknown as ApiV2Service;
  scaffold = new AppScaffoldController();
  root = null;
  // Keeps the log out of the test output and records it, since some tests compare its lines.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(messageQueue, 'show').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounting comes first, so no component is still drawn when the root closes and the registry
  // is emptied.
  cleanup();
  root?.onClose();
  // The signup flow under way and the profiles the screens opened.
  registry.deleteAll();
  restorePages();
  lifecycle.listeners.clear();
  // The spies sit on `console` and the shared `messageQueue`, which outlive a test, so they have
  // to be taken off again.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Runs timers until none are left, including those started on the way, inside `act` so that React
 * applies the updates. Tests that measure a wait advance the clock by a fixed amount instead,
 * because this would run straight past it.
 */
async function settle(): Promise<void> {
  await act(() => vi.runAllTimersAsync());
}

/** The scaffold as the app starts it, with what `identity` remembers at that moment. */
function renderScaffold(): void {
  const auth = new AuthController({ identity, googleSignIn: new FakeGoogleSignIn() });
  // The notification list is tested on its own.
  root = new AppRoot({ auth, api, scaffold, createNotifications: () => new Promise(() => undefined), joinGameId: null });
  root.onInit();
  render(
    <InApp app={root}>
      <AppScaffold initialPage={0} />
    </InApp>,
  );
}

/**
 * Narrows the nullable root for the type checker. It checks that the scaffold was rendered, not
 * that somebody is signed in; a signed-out test uses it too.
 */
function signedInRoot(): AppRoot {
  if (root === null) throw new Error('The scaffold is not shown yet');
  return root;
}

/**
 * For tests that do not look at the screens in between. It returns the controller made in
 * `beforeEach`, so a test can also prepare `scaffold` before calling this.
 */
async function showScaffold(): Promise<AppScaffoldController> {
  renderScaffold();
  await settle();
  return scaffold;
}

/**
 * Looks the bar up anew on each call, because signing in or out changes its buttons. It throws
 * when there is no bar, so a check for its absence uses `queryByRole` instead.
 */
function bar() {
  return within(view.getByRole('navigation', { name: 'Pages' }));
}

/**
 * Gives the labels in document order, so comparing the whole list also checks the order of the
 * buttons.
 */
function barItems(): string[] {
  return bar()
    .getAllByRole('button')
    .map((item) => item.getAttribute('aria-label') ?? '');
}

/**
 * Sets the user found at start-up, so it has to run before the scaffold is rendered. Sign-ins
 * later in a test go through `identity.nextUser` and `signInWithEmail`.
 */
function signedInAs(user = new FakeUser('ann@example.com', 'Ann')): void {
  identity.current = user;
}

describe('signed out', () => {
  it('shows the loading screen until the identity check ends, then the login screen with only the logo', async () => {
    // Assigned inside the promise below, which is created when the scaffold asks for the current
    // user; calling it earlier would fail.
    let ready!: () => void;
    vi.spyOn(identity, 'currentUser').mockImplementationOnce(() => new Promise((resolve) => (ready = () => resolve(null))));
    renderScaffold();
    expect(view.getByTestId('loading-screen')).toBeTruthy();
    // The match is exact for the first two log lines, so their wording and order are part of what
    // is tested.
    expect(debug.mock.calls.slice(0, 2)).toEqual([
      ['DEBUG [AppScaffold.build]: Rebuilding - isInitializing: true, isAuthenticated: false, hasValidProfile: false, signupAuthState: null'],
      ['DEBUG [AppScaffold.build]: Showing loading screen - initializing'],
    ]);
    // Resolves the check with null, meaning nobody is signed in.
    await act(async () => ready());
    expect(view.getByTestId('login-signup-screen')).toBeTruthy();
    expect(barItems()).toEqual(['Life tracker']);
  });

  it('offers the table on the loading screen, which opens it at once while the identity check still runs', async () => {
    let ready!: () => void;
    vi.spyOn(identity, 'currentUser').mockImplementationOnce(() => new Promise((resolve) => (ready = () => resolve(null))));
    renderScaffold();
    // The open identity check is a bare promise, not a timer, so running all timers leaves the
    // loading screen up.
    await settle();
    fireEvent.click(within(view.getByTestId('loading-screen')).getByRole('button', { name: 'Life tracker' }));
    await settle();
    expect(view.getByRole('button', { name: 'Leave the table' })).toBeTruthy();
    // The check ending leaves the player at the table; leaving it shows the login screen.
    await act(async () => ready());
    fireEvent.click(view.getByRole('button', { name: 'Leave the table' }));
    await settle();
    expect(view.getByTestId('login-signup-screen')).toBeTruthy();
  });

  it('opens the life tracker from the logo, and comes back to the login screen on page 0', async () => {
    const controller = await showScaffold();
    fireEvent.click(bar().getByRole('button', { name: 'Life tracker' }));
    await settle();
    // The index counts places in the full bar (Feed 0, Search 1, Life tracker 2), although the
    // signed-out bar has a single button.
    expect(controller.pageIndex).toBe(2);
    expect(view.queryByRole('navigation')).toBeNull();
    fireEvent.click(view.getByRole('button', { name: 'Leave the table' }));
    await settle();
    expect(controller.pageIndex).toBe(0);
    expect(view.getByTestId('login-signup-screen')).toBeTruthy();
  });

  it('names, in the messages of an identity service that is not set up, a button the login screen shows', async () => {
    const shown = vi.mocked(messageQueue.show);
    await showScaffold();
    identity.failNext = new Error("Firebase: No Firebase App '[DEFAULT]' has been created");
    await act(() => signedInRoot().auth.signInWithEmail('ann@example.com', 'secret1'));
    const text = (shown.mock.calls.at(-1)?.[0] as { text: string }).text;
    // Takes the first words in double quotes from the message. A message without any gives an
    // empty string, which is not among the bar's labels, so the test fails.
    const named = /"([^"]+)"/.exec(text)?.[1] ?? '';
    expect(barItems()).toContain(named);
  });

  it('keeps the suggested username of an e-mail sign-up across the loading screen in between', async () => {
    // A 404 says the account has no player yet, which leads to the name step; the tests for an
    // unreachable backend reject with a `TypeError` instead.
    getMyPlayer.mockRejectedValue(new KestrelException(404, 'player not found'));
    await showScaffold();
    fireEvent.click(view.getByRole('button', { name: 'Sign Up with Email' }));
    fireEvent.change(view.getByLabelText('Email'), { target: { value: 'new.player@example.com' } });
    fireEvent.change(view.getByLabelText('Password'), { target: { value: 'secret1' } });
    fireEvent.click(view.getByRole('button', { name: 'Create Account' }));
    await settle();
    expect(view.getByText('Choose your username')).toBeTruthy();
    expect((view.getByLabelText('Username') as HTMLInputElement).value).toBe('new.player');
    expect(barItems()).toEqual(['Life tracker']);
  });
});

describe('signed in', () => {
  it('shows the pages with the full bar once the profile is there', async () => {
    signedInAs();
    const controller = await showScaffold();
    expect(getMyPlayer).toHaveBeenCalled();
    expect(barItems()).toEqual(['Feed', 'Search', 'Life tracker', 'Notifications', 'Profile']);
    expect(view.getByRole('heading', { name: 'Feed' })).toBeTruthy();
    // Collects every button marked as the current page, so the comparisons also fail when two are
    // marked at once.
    const current = () => bar().getAllByRole('button').filter((item) => item.getAttribute('aria-current') === 'page').map((item) => item.getAttribute('aria-label'));
    expect(current()).toEqual(['Feed']);
    fireEvent.click(bar().getByRole('button', { name: 'Profile' }));
    await settle();
    expect(controller.pageIndex).toBe(4);
    expect(current()).toEqual(['Profile']);
    expect(view.getByRole('heading', { name: 'Ann' })).toBeTruthy();
  });

  it('sends a user without a profile to the name step', async () => {
    signedInAs();
    // Here the 404 carries a JSON body, where the sign-up test has plain text; both must end at
    // the name step.
    getMyPlayer.mockRejectedValue(new KestrelException(404, '{"message":"player not found"}'));
    await showScaffold();
    expect(view.getByText('Choose your username')).toBeTruthy();
    expect(debug).toHaveBeenCalledWith('DEBUG [AppScaffold.build]: isInNameCollection: true');
  });

  // The table takes the sets themselves while the tests are being collected, long before a
  // listener is added. They must therefore be emptied between tests and not replaced, or these
  // cases would walk through an old set.
  it.each([
    ['return to the foreground', lifecycle.listeners],
    ['the connection coming back', lifecycle.online],
  ])('opens the table at once, saying so, while the backend is unreachable, and loads the profile on %s', async (_case, listeners) => {
    signedInAs();
    // This is how `fetch` fails when no answer arrives at all, as opposed to an answer with an
    // error status.
    getMyPlayer.mockRejectedValue(new TypeError('Failed to fetch'));
    await showScaffold();
    expect(view.queryByTestId('loading-screen')).toBeNull();
    expect(view.getByRole('button', { name: 'Leave the table' })).toBeTruthy();
    expect(vi.mocked(messageQueue.show)).toHaveBeenCalledWith(expect.objectContaining({ text: offlineStartText }));
    // The backend recovers before the event fires, so the reload that the event sets off finds the
    // player.
    getMyPlayer.mockResolvedValue(ann);
    await act(async () => listeners.forEach((listener) => listener()));
    fireEvent.click(view.getByRole('button', { name: 'Leave the table' }));
    await settle();
    // Five buttons make up the full bar, which shows that the profile has arrived; signed out
    // there is one.
    expect(barItems()).toHaveLength(5);
  });

  it('asks for the profile again after growing waits while the backend stays unreachable', async () => {
    signedInAs();
    getMyPlayer.mockRejectedValue(new TypeError('Failed to fetch'));
    renderScaffold();
    // Just enough time for the first request to fail, and too little for a retry.
    await act(() => vi.advanceTimersByTimeAsync(10));
    const asked = () => getMyPlayer.mock.calls.length;
    expect(asked()).toBe(1);
    // The windows of 2 and 4 seconds must each bring exactly one more request, so the count goes
    // 1, 2, 3. The player is then available within the next 8 seconds, and the full bar proves
    // that a further request was made.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(asked()).toBe(2);
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(asked()).toBe(3);
    getMyPlayer.mockResolvedValue(ann);
    await act(() => vi.advanceTimersByTimeAsync(8000));
    fireEvent.click(view.getByRole('button', { name: 'Leave the table' }));
    await settle();
    expect(barItems()).toHaveLength(5);
  });

  it('offers the table after 5 seconds of a profile that does not come, and the table plays there without a game session', async () => {
    signedInAs();
    // Neither answers nor fails, so the offer of the table can come only from the time spent
    // waiting.
    getMyPlayer.mockReturnValue(new Promise(() => undefined));
    renderScaffold();
    // Stops 100 ms short of the limit to see that nothing is offered yet; the next 100 ms reach it
    // exactly.
    await act(() => vi.advanceTimersByTimeAsync(profileWaitBeforeTableMs - 100));
    expect(view.getByTestId('loading-screen')).toBeTruthy();
    expect(view.queryByRole('button', { name: 'Life tracker' })).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(100));
    fireEvent.click(view.getByRole('button', { name: 'Life tracker' }));
    await settle();
    expect(view.getByRole('button', { name: 'Leave the table' })).toBeTruthy();
    expect(signedInRoot().session).toBeNull();
  });

  it('shows the login screen after sign-out and keeps the page', async () => {
    signedInAs();
    const controller = await showScaffold();
    fireEvent.click(bar().getByRole('button', { name: 'Profile' }));
    await settle();
    fireEvent.click(view.getByRole('button', { name: 'Logout' }));
    await settle();
    expect(view.getByTestId('login-signup-screen')).toBeTruthy();
    expect(barItems()).toEqual(['Life tracker']);
    // Signing out changes what is drawn but not the index, whereas leaving the table sets it back
    // to 0.
    expect(controller.pageIndex).toBe(4);
  });

  it('drops a profile that arrives after sign-out, so the next account does not see it', async () => {
    signedInAs();
    await showScaffold();
    let answerLate!: (player: Player) => void;
    // Holds back one answer. The return to the foreground below asks for the profile again, and
    // that request is still open when the user logs out.
    getMyPlayer.mockImplementationOnce(() => new Promise((resolve) => (answerLate = resolve)));
    await act(async () => lifecycle.listeners.forEach((listener) => listener()));
    fireEvent.click(bar().getByRole('button', { name: 'Profile' }));
    await settle();
    fireEvent.click(view.getByRole('button', { name: 'Logout' }));
    await settle();
    await act(async () => answerLate(ann));
    // The second account's own profile never comes, so the loading screen has to stay; a heading
    // with Ann's name could only stem from the late answer.
    getMyPlayer.mockImplementation(() => new Promise(() => undefined));
    identity.nextUser = new FakeUser('bob@example.com', 'Bob');
    await act(() => signedInRoot().auth.signInWithEmail('bob@example.com', 'secret1'));
    expect(view.getByTestId('loading-screen')).toBeTruthy();
    expect(view.queryByRole('heading', { name: 'Ann' })).toBeNull();
  });

  it('reloads the feed on coming back to page 0', async () => {
    signedInAs();
    const controller = await showScaffold();
    // Compared with a starting value, so the test does not depend on how many refreshes the
    // start-up itself asks for.
    const before = controller.feedRefreshRequests;
    fireEvent.click(bar().getByRole('button', { name: 'Search' }));
    expect(controller.feedRefreshRequests).toBe(before);
    fireEvent.click(bar().getByRole('button', { name: 'Feed' }));
    expect(controller.feedRefreshRequests).toBe(before + 1);
  });

  it('tells its sign-in listeners about a signed-in user, at start and after a later sign-in', async () => {
    const signedIn = vi.fn();
    // Registered before rendering, or the call for the user already signed in at start would be
    // missed.
    scaffold.onSignedIn(signedIn);
    signedInAs();
    await showScaffold();
    expect(signedIn).toHaveBeenCalledTimes(1);
    await act(() => signedInRoot().auth.signOut());
    identity.nextUser = new FakeUser('bob@example.com', 'Bob');
    await act(() => signedInRoot().auth.signInWithEmail('bob@example.com', 'secret1'));
    // Two calls in total, so the sign-out in between must not have counted as one.
    expect(signedIn).toHaveBeenCalledTimes(2);
  });

  it.each([
    [100, '99+'],
    [99, '99'],
    [0, null],
  ])('shows %i unread notifications as %j', async (count, text) => {
    signedInAs();
    // Set before rendering, so the badge has to be right from a count that was already there.
    scaffold.setUnreadCount(count);
    await showScaffold();
    const item = bar().getByRole('button', { name: 'Notifications' });
    // With a count of 0 there is no badge element, and the missing text becomes null to match the
    // table's third row.
    expect(item.querySelector('[data-testid="unread-badge"]')?.textContent ?? null).toBe(text);
  });

  it('marks the logo while a game is running', async () => {
    signedInAs();
    const controller = await showScaffold();
    const logo = () => bar().getByRole('button', { name: 'Life tracker' }).querySelector('[data-testid="active-game-dot"]');
    expect(logo()).toBeNull();
    // The change comes from outside a React event, so `act` is needed for the bar to be redrawn
    // before the next check.
    act(() => controller.setHasActiveGame(true));
    expect(logo()).not.toBeNull();
  });

  it("shows the own new picture in the bar once a screen has read it back, and nobody else's", async () => {
    signedInAs();
    await showScaffold();
    const picture = () => bar().getByRole('button', { name: 'Profile' }).querySelector('img')?.getAttribute('src') ?? null;
    expect(picture()).toBeNull();
    const state = signedInRoot().scaffoldState;
    // The id p2 is not the signed-in player's p1, so this picture must not reach the bar.
    act(() => state.ownPlayerChanged(new Player({ id: 'p2', name: 'Bea', profileImageUrl: 'https://img/bea.jpg', winrateAllTime: 0, numberOfGamesAllTime: 0 })));
    expect(picture()).toBeNull();
    // The spread keeps Ann's id p1 and changes just the picture, so this update counts as the
    // user's own.
    act(() => state.ownPlayerChanged(new Player({ ...ann, profileImageUrl: 'https://img/ann-new.jpg' })));
    expect(picture()).toBe('https://img/ann-new.jpg');
  });
});

it('writes "99+" from 100 on', () => {
  // 99 and 100 sit on either side of the limit. Zero is left to the bar test, where it means no
  // badge.
  expect([1, 99, 100, 5000].map(unreadBadgeText)).toEqual(['1', '99', '99+', '99+']);
});
