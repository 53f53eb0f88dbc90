import { expect, type Page } from '@playwright/test';
import { demoPlayers } from '../../kestrel_backend/src/seed/demo_settings';
import { e2ePorts } from '../../scripts/test_env';
import { backend, identity, submitLogin, type Json } from './session_helpers';

/** The demo playgroup's accounts, for the browser tests that read its games. */

const emulatorUrl = `http://127.0.0.1:${e2ePorts.AUTH_EMULATOR_PORT}`;
export const demoPassword = 'cairn-demo';
const projectId = 'demo-kestrel';

export interface DemoAccount {
  email: string;
  token: string;
  id: string;
  name: string;
}

/**
 * The demo players' accounts as the stack made them; other browser tests empty the identity emulator,
 * so they are made again here (an account that is still there stays).
 */
export async function restoreDemoAccounts(): Promise<void> {
  for (const player of demoPlayers) {
    await fetch(`${emulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: player.uid, email: player.email, password: demoPassword, displayName: player.name, emailVerified: true }),
    });
  }
}

/** A demo player signed in through the API: `name` is the lower-case first name ("ada"). */
export async function demoAccount(name: string): Promise<DemoAccount> {
  const email = `${name}@demo.cairn.test`;
  const { idToken } = await identity('accounts:signInWithPassword', { email, password: demoPassword });
  const me = await backend('GET', '/player/v1/me', idToken);
  return { email, token: idToken, id: me.id, name: me.name };
}

/** Logs a demo player in and waits for the feed. */
export async function logInDemo(page: Page, email: string): Promise<void> {
  await submitLogin(page, email, demoPassword);
  await expect(page.getByTestId('game-card').first()).toBeVisible();
}

/** Every game of a player's profile list (finished ones, newest first), page by page. */
export async function playerGames(playerId: string, token: string): Promise<Json[]> {
  const games: Json[] = [];
  for (let page = 1; ; page++) {
    const answer = await backend('GET', `/player/v1/players/${playerId}/games?page=${page}&per_page=40`, token);
    games.push(...answer.items);
    if (games.length >= answer.total_count || answer.items.length === 0) return games;
  }
}
