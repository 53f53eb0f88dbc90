import { randomUUID } from 'node:crypto';
import { expect, type Locator, type Page } from '@playwright/test';
import { e2ePorts } from '../../scripts/test_env';
import { seat } from './table_helpers';

/** Accounts, backend calls and the signed-in table, for the browser tests that play real games. */

const emulatorUrl = `http://127.0.0.1:${e2ePorts.AUTH_EMULATOR_PORT}`;
const backendUrl = `http://127.0.0.1:${e2ePorts.BACKEND_PORT}/api`;
export const password = 'secret-123';

export interface Account {
  email: string;
  uid: string;
  token: string;
  name: string;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export async function backend(method: string, path: string, token: string, body?: unknown): Promise<Json> {
  const response = await fetch(`${backendUrl}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return text === '' ? null : JSON.parse(text);
}

/** An account with its player on the backend. */
export async function account(label: string, name: string): Promise<Account> {
  const email = `${label}.${randomUUID().slice(0, 8)}@example.test`;
  const response = await fetch(`${emulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fake`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const { idToken, localId } = (await response.json()) as { idToken: string; localId: string };
  await backend('POST', '/player/v1/signup', idToken, { name });
  return { email, uid: localId, token: idToken, name };
}

export function inlineDeck(commander: string) {
  return { id: null, title: null, commander, scryfall_id: null, secondary_commander: null, secondary_scryfall_id: null, crop: '', secondary_image: '', image: '', colors: null, themes: null, moxfield_url: null, bracket: null, game_description: null };
}

/** An earlier finished game of the two, so that each is among the other's opponents. */
export async function playedBefore(host: Account, rival: Account): Promise<void> {
  const game = await backend('POST', '/game/v1/games', host.token, {
    date: new Date(Date.now() - 86_400_000).toISOString(),
    comments: '',
    finished: false,
    rankings: [host, rival].map((who) => ({ player_id: who.uid, deck_id: null, deck: inlineDeck('Talrand, Sky Summoner') })),
  });
  await backend('PUT', `/game/v1/games/${game.id}`, host.token, {
    game_id: game.id,
    finished: true,
    end_date: new Date(Date.now() - 80_000_000).toISOString(),
    rankings: game.rankings.map((r: Json, i: number) => ({ ranking_id: r.id, position: i + 1, description: null, starting_player: null, player_id: null })),
  });
}

export async function logIn(page: Page, who: Account): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Already have an account? Login' }).tap();
  await page.getByRole('button', { name: 'Login with Email' }).tap();
  await page.getByLabel('Email').fill(who.email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).tap();
  await expect(page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Feed' })).toBeVisible();
}

export async function openLifeTracker(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Life tracker' }).tap();
  await expect(seat(page, 4)).toBeVisible();
}

export function options(page: Page): Locator {
  return page.getByTestId('seat-options');
}

/** Types on the app's own keyboard, key by key. */
export async function typeOnKeyboard(page: Page, text: string): Promise<void> {
  const keyboard = page.getByTestId('custom-keyboard');
  await expect(keyboard).toBeVisible();
  for (const key of text.toUpperCase()) await keyboard.getByRole('button', { name: key, exact: true }).tap();
}

export async function chooseSearchedCommander(page: Page, query: string, name: string): Promise<void> {
  await options(page).getByRole('textbox', { name: 'Find another commander' }).tap();
  await typeOnKeyboard(page, query);
  await options(page).getByRole('button', { name, exact: true }).tap();
  await expect(options(page)).toBeHidden();
}

export function message(page: Page, title: string): Locator {
  return page.getByRole('alert').filter({ hasText: title });
}
