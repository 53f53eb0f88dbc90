/*
 * Tests signing up, logging in and signing out against a local identity emulator and a local
 * backend, driving the app through its visible controls. Helpers prepare accounts directly over
 * REST, with or without a player on the backend, so that a test can start from the state it is
 * about. The emulator is emptied before each test, and fresh addresses keep the backend's players
 * apart. For the Google flow, a small replacement of the gapi library is served to the browser, so
 * the pop-up works without reaching the web.
 */
import { randomUUID } from 'node:crypto';
import { expect, test, type BrowserContext, type Page } from './fixtures';
import { e2ePorts } from '../../scripts/test_env';

const emulatorUrl = `http://127.0.0.1:${e2ePorts.AUTH_EMULATOR_PORT}`;
const backendUrl = `http://127.0.0.1:${e2ePorts.BACKEND_PORT}/api`;
const projectId = 'demo-kestrel';
/**
 * Shared by the accounts made here, which is what lets backendPlayer sign in later with just the
 * e-mail address.
 */
const password = 'secret-123';

// Identity emulator and backend, over their REST interfaces: ready accounts for the tests.

async function emulatorCall(action: string, body: object): Promise<{ idToken: string; localId: string }> {
  // The action is the last part of the REST method, as in accounts:signUp. returnSecureToken asks
  // for the idToken that the backend calls need.
  const response = await fetch(`${emulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:${action}?key=fake`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...body, returnSecureToken: true }),
  });
  if (!response.ok) throw new Error(`emulator ${action} failed: ${response.status} ${await response.text()}`);
  return (await response.json()) as { idToken: string; localId: string };
}

function newEmail(label: string): string {
  return `${label}.${randomUUID().slice(0, 8)}@example.test`;
}

/** An account of the identity service, without a player on the backend. */
async function accountWithoutProfile(label: string): Promise<string> {
  const email = newEmail(label);
  // The token is dropped here, so the backend never hears of this account.
  await emulatorCall('signUp', { email, password });
  return email;
}

/** An account with its player already created on the backend. */
async function accountWithProfile(label: string, name: string): Promise<string> {
  const email = newEmail(label);
  const { idToken } = await emulatorCall('signUp', { email, password });
  // The bearer token tells the backend whose player this is; the body carries just the name.
  const response = await fetch(`${backendUrl}/player/v1/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ name }),
  });
  expect(response.ok).toBe(true);
  return email;
}

/** The backend's player of an e-mail account, or its refusal status. */
async function backendPlayer(email: string): Promise<{ status: number; name?: string }> {
  const { idToken } = await emulatorCall('signInWithPassword', { email, password });
  const response = await fetch(`${backendUrl}/player/v1/me`, { headers: { authorization: `Bearer ${idToken}` } });
  // A refusal is returned instead of thrown, so a test can assert that no player exists by
  // expecting 404.
  if (!response.ok) return { status: response.status };
  return { status: response.status, name: ((await response.json()) as { name: string }).name };
}

test.beforeEach(async () => {
  // Wipes every account of the project in the emulator, so accounts must be made inside a test and
  // not before this hook. A test running at the same time on the same emulator would lose its
  // accounts as well.
  const response = await fetch(`${emulatorUrl}/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE' });
  expect(response.ok).toBe(true);
});

// The app, as a user sees it.

function bottomBar(page: Page) {
  return page.getByRole('navigation', { name: 'Pages' });
}

const fullBar = ['Feed', 'Search', 'Life tracker', 'Notifications', 'Profile'];

/**
 * The count together with the exact names rules out extra buttons; the order of the buttons is not
 * checked. Signed out, the bar holds just 'Life tracker', which makes this a handy test of the
 * sign-in state.
 */
async function expectBar(page: Page, items: string[]): Promise<void> {
  const bar = bottomBar(page);
  await expect(bar.getByRole('button')).toHaveCount(items.length);
  for (const name of items) await expect(bar.getByRole('button', { name, exact: true })).toBeVisible();
}

/**
 * Matches by part of the text, ignoring case, so 'Error' finds any alert containing that word.
 * Callers therefore check the full wording as well.
 */
function message(page: Page, title: string) {
  return page.getByRole('alert').filter({ hasText: title });
}

async function openEmailLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Already have an account? Login' }).tap();
  await page.getByRole('button', { name: 'Login with Email' }).tap();
}

async function fillCredentials(page: Page, email: string, secret: string): Promise<void> {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(secret);
}

async function logIn(page: Page, email: string, secret = password): Promise<void> {
  await openEmailLogin(page);
  await fillCredentials(page, email, secret);
  // The exact match matters: 'Login with Email' also contains the word Login.
  await page.getByRole('button', { name: 'Login', exact: true }).tap();
}

/** The page coming back to the foreground, as after an app switch. */
async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    const show = (state: DocumentVisibilityState) => {
      // Defines the property on the document itself, hiding the browser's own getter. It must be
      // configurable, or the second call to show would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // Going through hidden first gives listeners a real change of state, as an app switch would.
    show('hidden');
    show('visible');
  });
}

test.describe('e-mail accounts', () => {
  test('a new user signs up, takes the suggested username and lands on the pages with the player created', async ({ page }) => {
    const email = newEmail('new.player');
    await page.goto('/');
    await expectBar(page, ['Life tracker']);
    await page.getByRole('button', { name: 'Sign Up with Email' }).tap();
    await fillCredentials(page, email, password);
    await page.getByRole('button', { name: 'Create Account' }).tap();

    await expect(page.getByText('Choose your username')).toBeVisible();
    const suggested = email.slice(0, email.indexOf('@'));
    await expect(page.getByLabel('Username')).toHaveValue(suggested);
    await page.getByRole('button', { name: 'Complete Signup' }).tap();
    // The new player is offered a first deck, told why; skipping it leads to the own profile.
    const firstDeck = page.getByRole('dialog', { name: 'Add your first deck' });
    await expect(firstDeck).toContainText('You can skip this and add decks later from your profile.');
    await firstDeck.getByRole('button', { name: 'Skip' }).tap();

    await expectBar(page, fullBar);
    await expect(page.getByRole('heading', { name: suggested })).toBeVisible();
    // Asks the backend directly, since the heading alone would not prove that the player was
    // stored.
    expect(await backendPlayer(email)).toEqual({ status: 200, name: suggested });
  });

  test('a returning user logs in and sees the feed', async ({ page }) => {
    const email = await accountWithProfile('returning', 'Returning Rita');
    await logIn(page, email);
    await expectBar(page, fullBar);
    await expect(page.getByRole('heading', { name: 'Feed' })).toBeVisible();
  });

  test('a wrong password says so and brings the form back', async ({ page }) => {
    const email = await accountWithProfile('careless', 'Careless Carl');
    await logIn(page, email, 'not-the-password');
    await expect(message(page, 'Sign In Failed')).toContainText('Wrong password provided.');
    await expect(page.getByLabel('Email')).toHaveValue(email);
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeEnabled();
    // The short bar shows that the failed attempt left the user signed out.
    await expectBar(page, ['Life tracker']);
  });

  test('empty fields are refused before anything is sent', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Sign Up with Email' }).tap();
    await page.getByLabel('Email').fill('someone@example.test');
    await page.getByRole('button', { name: 'Create Account' }).tap();
    await expect(message(page, 'Error')).toContainText('Please fill in all fields');
    await expect(page.getByLabel('Password')).toBeVisible();
  });

  test('a signed-in account without a profile is sent to the name step, also after a restart', async ({ page }) => {
    const email = await accountWithoutProfile('halfway');
    await logIn(page, email);
    await expect(page.getByText('Choose your username')).toBeVisible();
    await expect(page.getByLabel('Username')).toHaveValue(email.slice(0, email.indexOf('@')));

    // The identity service remembers the user; the scaffold finds no profile and asks again.
    await page.reload();
    await expect(page.getByText('Choose your username')).toBeVisible();
    await expectBar(page, ['Life tracker']);
  });

  test('a blank username is refused by the backend with a message, and the name step stays', async ({ page }) => {
    const email = await accountWithoutProfile('blank');
    await logIn(page, email);
    // Spaces instead of an empty field, so that the value gets as far as the backend.
    await page.getByLabel('Username').fill('   ');
    await page.getByRole('button', { name: 'Complete Signup' }).tap();
    await expect(message(page, 'Error')).toContainText('Failed to complete signup. Please try again.');
    await expect(page.getByRole('button', { name: 'Complete Signup' })).toBeVisible();
    // The account can still sign in to the emulator, but the backend has no player for it.
    expect((await backendPlayer(email)).status).toBe(404);
  });
});

test.describe('the scaffold', () => {
  test('signing out shows the login screen and keeps the page', async ({ page }) => {
    const email = await accountWithProfile('leaving', 'Leaving Lou');
    await logIn(page, email);
    await bottomBar(page).getByRole('button', { name: 'Profile' }).tap();
    await expect(page.getByRole('heading', { name: 'Leaving Lou' })).toBeVisible();

    await page.getByRole('button', { name: 'Logout' }).tap();
    // The login screen comes back at the step last used, with nothing typed kept.
    await expect(page.getByTestId('login-signup-screen')).toBeVisible();
    await expect(page.getByLabel('Password')).toHaveValue('');
    await expectBar(page, ['Life tracker']);

    await fillCredentials(page, email, password);
    await page.getByRole('button', { name: 'Login', exact: true }).tap();
    // The profile appears without another tap on the bar, which shows that the chosen page
    // outlived signing out.
    await expect(page.getByRole('heading', { name: 'Leaving Lou' })).toBeVisible();
  });

  test('the logo opens the life tracker while signed out, and leaving it returns to the login screen', async ({ page }) => {
    await page.goto('/');
    await bottomBar(page).getByRole('button', { name: 'Life tracker' }).tap();
    await expect(page.getByTestId('life-tracker')).toBeVisible();
    // The life tracker covers the bar altogether, so Back is the way out.
    await expect(bottomBar(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByRole('button', { name: 'Sign Up with Email' })).toBeVisible();
  });

  test('an unreachable backend leaves the loading screen waiting, and the next return to the foreground tries again', async ({ page }) => {
    const email = await accountWithProfile('patient', 'Patient Pat');
    const unreachable = `${backendUrl}/player/v1/me`;
    // Just the profile lookup is cut off. Signing in to the emulator still succeeds, which leaves
    // the app with a user whose profile it cannot check.
    await page.route(unreachable, (route) => route.abort('connectionrefused'));
    await logIn(page, email);
    await expect(page.getByTestId('loading-screen')).toBeVisible();
    await expect(message(page, 'Error')).toContainText('Failed to check player profile: ');

    // The block has to be lifted before the return to the foreground, or the retry would be
    // aborted too.
    await page.unroute(unreachable);
    await returnToForeground(page);
    await expectBar(page, fullBar);
  });
});

/**
 * A stand-in for Google's gapi iframe library, which the identity emulator's Google page and the
 * SDK's pop-up flow load from apis.google.com: this machine is offline. It carries the library's
 * calls between a page and its iframe over postMessage.
 */
function gapiStandIn(): void {
  // The gapiStandIn key marks messages of this library among others on the window. A 'send'
  // carries type and data; a 'reply' repeats the id of its 'send' and carries results.
  type Message = { gapiStandIn: 'send' | 'reply'; id: string; type?: string; data?: unknown; results?: unknown[] };
  // The page and the iframe each run their own copy and count separately, so both may use gapi-1.
  // That does no harm, because a reply is looked up among the receiver's own pending calls.
  let seq = 0;
  class Channel {
    private readonly _handlers = new Map<string, (data: unknown) => unknown>();
    private readonly _pending = new Map<string, (results: unknown[]) => void>();
    private _queued: Message[] = [];
    /**
     * The target is a function because an iframe has no contentWindow until it is attached to the
     * document; it is read afresh at each use.
     */
    constructor(private readonly _target: () => Window | null) {}
    register(type: string, handler: (data: unknown) => unknown): void {
      this._handlers.set(type, handler);
      const queued = this._queued;
      // The queue is emptied before the replay, since receive puts back messages that still have
      // no handler. Otherwise they would be queued twice, and handled ones would be delivered
      // again at the next register.
      this._queued = [];
      queued.forEach((message) => this.receive(message));
    }
    send(type: string, data: unknown, callback?: (results: unknown[]) => void): void {
      const id = `gapi-${++seq}`;
      if (callback) this._pending.set(id, callback);
      this._target()?.postMessage({ gapiStandIn: 'send', id, type, data }, '*');
    }
    receive(message: Message): void {
      if (message.gapiStandIn === 'reply') {
        const callback = this._pending.get(message.id);
        // Removed before the call, so a callback runs at most once even if a reply is repeated.
        this._pending.delete(message.id);
        // The SDK throws from some callbacks on purpose; the library swallows that.
        try {
          callback?.(message.results ?? []);
        } catch {
          // as the library does
        }
        return;
      }
      const handler = this._handlers.get(message.type ?? '');
      if (!handler) {
        // A message can arrive before its handler is registered. It waits without a reply, so the
        // sender's callback is simply delayed until register replays it.
        this._queued.push(message);
        return;
      }
      // The handler's return value travels as a one-element array, the form the callbacks expect,
      // and must be something postMessage can clone.
      this._target()?.postMessage({ gapiStandIn: 'reply', id: message.id, results: [handler(message.data)] }, '*');
    }
  }
  const listen = (source: () => Window | null, channel: Channel) =>
    window.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as Message | null;
      // Comparing the source keeps channels apart when several listen on one window, and stops a
      // channel from taking in messages of another frame.
      if (event.source === source() && data && typeof data === 'object' && 'gapiStandIn' in data) channel.receive(data);
    });
  let parent: Channel | null = null;
  const context = {
    open(options: { url: string; where?: HTMLElement; attributes?: Record<string, unknown> }, ready: (iframe: object) => unknown) {
      const frame = document.createElement('iframe');
      frame.src = options.url;
      for (const [name, value] of Object.entries(options.attributes ?? {})) {
        if (name === 'style') Object.assign(frame.style, value);
        else frame.setAttribute(name, String(value));
      }
      const channel = new Channel(() => frame.contentWindow);
      // Listening starts before the frame is attached below, so its first message cannot be
      // missed. The load promise is set up early for the same reason.
      listen(() => frame.contentWindow, channel);
      const loaded = new Promise<void>((resolve) => frame.addEventListener('load', () => resolve()));
      (options.where ?? document.body).appendChild(frame);
      return Promise.resolve(
        ready({
          register: (type: string, handler: (data: unknown) => unknown) => channel.register(type, handler),
          send: (type: string, data: unknown, callback?: (results: unknown[]) => void) => channel.send(type, data, callback),
          restyle: () => Promise.resolve(),
          // Answers once the frame's load event has fired; a later ping is answered straight away,
          // as the promise stays resolved.
          ping: (callback?: () => void) => loaded.then(() => callback?.()),
        }),
      );
    },
    getParentIframe() {
      // Created on first use and then reused, so repeated calls share one set of handlers and add
      // no second listener.
      if (parent === null) {
        parent = new Channel(() => window.parent);
        listen(() => window.parent, parent);
      }
      return parent;
    },
  };
  const host = window as unknown as Record<string, unknown>;
  host.gapi = {
    iframes: { CROSS_ORIGIN_IFRAMES_FILTER: 'cross-origin', Iframe: function Iframe() {}, getContext: () => context },
    load: (_name: string, options: { callback?: () => void } | (() => void)) => {
      const callback = typeof options === 'function' ? options : options.callback;
      // Deferred so that the callback runs after load has returned, even though there is nothing
      // to fetch.
      setTimeout(() => callback?.(), 0);
    },
  };
  // currentScript is set only while the script itself is running, so the onload name is read here
  // and not inside the timeout. For api.js?onload=ready the timeout calls window.ready().
  const script = document.currentScript as HTMLScriptElement | null;
  const onload = script ? new URL(script.src).searchParams.get('onload') : null;
  setTimeout(() => {
    if (onload && typeof host[onload] === 'function') (host[onload] as () => void)();
    if (typeof host.gapi_onload === 'function') (host.gapi_onload as () => void)();
  }, 0);
}

/**
 * Must run before the page loads the library. Routing on the context instead of the page covers
 * the pop-up too. The function is sent as its own source text, so gapiStandIn may use nothing from
 * this module, only browser globals and what it defines itself.
 */
async function offlineGoogle(context: BrowserContext): Promise<void> {
  await context.route('https://apis.google.com/js/api.js*', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: `(${gapiStandIn.toString()})();` }),
  );
  // Styling of the emulator's page, from the web: not needed to use it.
  await context.route(/^https:\/\/(unpkg\.com|fonts\.googleapis\.com|fonts\.gstatic\.com)\//, (route) => route.abort());
}

test.describe('Google', () => {
  test('a new user signs up with Google on the emulator account page, with the Google name suggested', async ({ page, context }) => {
    await offlineGoogle(context);
    await page.goto('/');
    // The wait starts before the tap; begun afterwards, it could miss a pop-up that opened at
    // once.
    const popupOpened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Sign Up with Google' }).tap();
    const popup = await popupOpened;
    await popup.getByText('Add new account').click();
    await popup.locator('#email-input').fill(newEmail('gail'));
    await popup.locator('#display-name-input').fill('Gail Google');
    await popup.locator('#sign-in').click();

    await expect(page.getByText('Choose your username')).toBeVisible();
    // The suggestion is the Google display name here, not the start of the e-mail address.
    await expect(page.getByLabel('Username')).toHaveValue('Gail Google');
    await page.getByRole('button', { name: 'Complete Signup' }).tap();
    await page.getByRole('button', { name: 'Skip' }).tap();
    await expectBar(page, fullBar);
    await expect(page.getByRole('heading', { name: 'Gail Google' })).toBeVisible();
  });

  test('closing the Google page cancels the sign-in and brings the choice back', async ({ page, context }) => {
    await offlineGoogle(context);
    await page.goto('/');
    const popupOpened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Sign Up with Google' }).tap();
    const popup = await popupOpened;
    await popup.close();
    // The SDK notices a closed pop-up by polling, and waits a few seconds for a late answer.
    await expect(message(page, 'Cancelled')).toContainText('Google sign-in was cancelled', { timeout: 30_000 });
    // The button must be usable again, so that a cancelled attempt can be repeated.
    await expect(page.getByRole('button', { name: 'Sign Up with Google' })).toBeEnabled();
  });
});
