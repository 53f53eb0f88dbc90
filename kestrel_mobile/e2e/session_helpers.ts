/*
 * Creates the people and games a browser test needs by calling the identity emulator and the
 * backend directly, and drives the screens that many tests pass through. An `Account` joins the
 * two sides: its token authorises backend calls, its uid names the player in a game's rankings,
 * and its e-mail signs the same player in on the page. The order is therefore `account` first,
 * then games posted with its token, then `logIn`.
 */
import { randomUUID } from 'node:crypto';
import { expect, type Locator, type Page } from '@playwright/test';
import { stackNow } from './fixtures';
import { callBackend, identityCall, inlineDeck, type Json } from '../../scripts/stack_calls';
import { e2ePorts } from '../../scripts/test_env';
import { seat } from './table_helpers';

export { inlineDeck, type Json };

/** Accounts, backend calls and the signed-in table, for the browser tests that play real games. */

const emulatorUrl = `http://127.0.0.1:${e2ePorts.AUTH_EMULATOR_PORT}`;
const backendUrl = `http://127.0.0.1:${e2ePorts.BACKEND_PORT}/api`;
/**
 * Shared by every account that `account` makes, so `logIn` needs no more than the e-mail. Accounts
 * with another password go through `submitLogin`.
 */
export const password = 'secret-123';

export interface Account {
  email: string;
  uid: string;
  /**
   * The token issued at sign-up, kept as it was; nothing here renews it.
   */
  token: string;
  name: string;
}

export function backend(method: string, path: string, token: string, body?: unknown): Promise<Json> {
  return callBackend(backendUrl, method, path, token, body);
}

/** A call of the stack's identity emulator (`accounts:signUp`, `accounts:signInWithPassword`). */
export function identity(path: string, body: object): Promise<{ idToken: string; localId: string }> {
  return identityCall(emulatorUrl, path, body);
}

/** An account with its player on the backend. */
export async function account(label: string, name: string): Promise<Account> {
  // The random part lets tests reuse a label such as "host" without the e-mail being taken
  // already.
  const email = `${label}.${randomUUID().slice(0, 8)}@example.test`;
  const { idToken, localId } = await identity('accounts:signUp', { email, password });
  // Needs the token from the sign-up above, which creates the identity but not the player.
  await backend('POST', '/player/v1/signup', idToken, { name });
  return { email, uid: localId, token: idToken, name };
}

/** An earlier finished game of the two, so that each is among the other's opponents. */
export async function playedBefore(host: Account, rival: Account): Promise<void> {
  // Starts 86,400,000 ms (one day) ago and ends 80,000,000 ms ago, so the game lasted 6,400
  // seconds, a little under 1 hour 47 minutes.
  const game = await backend('POST', '/game/v1/games', host.token, {
    date: new Date(stackNow().getTime() - 86_400_000).toISOString(),
    comments: '',
    finished: false,
    rankings: [host, rival].map((who) => ({ player_id: who.uid, deck_id: null, deck: inlineDeck('Talrand, Sky Summoner') })),
  });
  // Finishing takes a second call because the ranking ids come from the answer to the first.
  // Positions follow the order of the rankings: index 0 becomes place 1, index 1 place 2.
  await backend('PUT', `/game/v1/games/${game.id}`, host.token, {
    game_id: game.id,
    finished: true,
    end_date: new Date(stackNow().getTime() - 80_000_000).toISOString(),
    rankings: game.rankings.map((r: Json, i: number) => ({ ranking_id: r.id, position: i + 1, description: null, starting_player: null, player_id: null })),
  });
}

/** Fills in and sends the login screen's e-mail form. */
export async function submitLogin(page: Page, email: string, secret: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Already have an account? Login' }).tap();
  await page.getByRole('button', { name: 'Login with Email' }).tap();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(secret);
  // Without `exact`, "Login" would also match the two buttons tapped before, whose names contain
  // it.
  await page.getByRole('button', { name: 'Login', exact: true }).tap();
}

export async function logIn(page: Page, who: Account): Promise<void> {
  await submitLogin(page, who.email, password);
  // `submitLogin` returns right after its last tap; this wait makes sure the signed-in pages are
  // up before a test goes on.
  await expect(page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Feed' })).toBeVisible();
}

export async function openLifeTracker(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Life tracker' }).tap();
  // A seat behind an open dialog still counts as visible, so this can return with the resume offer
  // in front, for the caller to answer.
  await expect(seat(page, 4)).toBeVisible();
}

export function options(page: Page): Locator {
  return page.getByTestId('seat-options');
}

/** Types on the app's own keyboard, key by key. */
export async function typeOnKeyboard(page: Page, text: string): Promise<void> {
  const keyboard = page.getByTestId('custom-keyboard');
  await expect(keyboard).toBeVisible();
  // Keys are found by their capital letter, so "storm" taps S, T, O, R, M. `exact` keeps a single
  // letter from matching longer key names such as "Done". A character without a key of that name
  // makes the tap time out.
  for (const key of text.toUpperCase()) await keyboard.getByRole('button', { name: key, exact: true }).tap();
}

export async function chooseSearchedCommander(page: Page, query: string, name: string): Promise<void> {
  await options(page).getByRole('textbox', { name: 'Find another commander' }).tap();
  // The query only has to bring up the suggestion; `name` must match it in full. Choosing closes
  // the options, which the last line waits for.
  await typeOnKeyboard(page, query);
  await options(page).getByRole('button', { name, exact: true }).tap();
  await expect(options(page)).toBeHidden();
}

export function message(page: Page, title: string): Locator {
  return page.getByRole('alert').filter({ hasText: title });
}
