import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { e2ePorts } from '../../scripts/test_env';

const emulatorUrl = `http://127.0.0.1:${e2ePorts.AUTH_EMULATOR_PORT}`;
const backendUrl = `http://127.0.0.1:${e2ePorts.BACKEND_PORT}/api`;
const password = 'secret-123';

interface Account {
  email: string;
  uid: string;
  token: string;
  name: string;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

async function backend(method: string, path: string, token: string, body?: unknown): Promise<Json> {
  const response = await fetch(`${backendUrl}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return text === '' ? null : JSON.parse(text);
}

async function account(label: string, name: string): Promise<Account> {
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

function inlineDeck(commander: string) {
  return { id: null, title: null, commander, scryfall_id: null, secondary_commander: null, secondary_scryfall_id: null, crop: '', secondary_image: '', image: '', colors: null, themes: null, moxfield_url: null, bracket: null, game_description: null };
}

/** A finished game of the two, won by `winner`. */
async function finishedGame(winner: Account, loser: Account): Promise<void> {
  const game = await backend('POST', '/game/v1/games', winner.token, {
    date: new Date(Date.now() - 86_400_000).toISOString(),
    comments: '',
    finished: false,
    rankings: [winner, loser].map((who) => ({ player_id: who.uid, deck_id: null, deck: inlineDeck('Talrand, Sky Summoner') })),
  });
  await backend('PUT', `/game/v1/games/${game.id}`, winner.token, {
    game_id: game.id,
    finished: true,
    end_date: new Date(Date.now() - 86_400_000 + 5_400_000).toISOString(),
    rankings: game.rankings.map((r: Json, i: number) => ({ ranking_id: r.id, position: i + 1, description: null, starting_player: null, player_id: null })),
  });
}

async function logIn(page: Page, who: Account): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Already have an account? Login' }).tap();
  await page.getByRole('button', { name: 'Login with Email' }).tap();
  await page.getByLabel('Email').fill(who.email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).tap();
  await expect(bottomBar(page).getByRole('button', { name: 'Feed' })).toBeVisible();
}

function bottomBar(page: Page) {
  return page.getByRole('navigation', { name: 'Pages' });
}

async function openOwnProfile(page: Page): Promise<void> {
  await bottomBar(page).getByRole('button', { name: 'Profile' }).tap();
  await expect(page.getByRole('button', { name: 'Edit Profile' })).toBeVisible();
}

/** A PNG of the given size, drawn by the browser. */
async function png(page: Page, side: number): Promise<Buffer> {
  const dataUrl = await page.evaluate((size) => {
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#0E68AB';
    context.fillRect(0, 0, size, size);
    context.fillStyle = '#D4AF37';
    context.fillRect(size / 4, size / 4, size / 2, size / 2);
    return canvas.toDataURL('image/png');
  }, side);
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

async function chooseFromGallery(page: Page, name: string, bytes: Buffer): Promise<void> {
  await page.getByRole('button', { name: 'Change profile picture' }).tap();
  await expect(page.getByText('Change Profile Picture')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose from Gallery').tap();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: bytes });
}

let me: Account;
let rival: Account;

test.beforeEach(async () => {
  const tag = randomUUID().slice(0, 6);
  me = await account('me', `Maude ${tag}`);
  rival = await account('rival', `Rivalda ${tag}`);
  // Its deck, played inline, is among the decks of both.
  await finishedGame(me, rival);
});

test('the own profile shows its statistics and decks, and a new deck with a partner and a tagged card joins them', async ({ page }) => {
  await logIn(page, me);
  await openOwnProfile(page);
  const stats = page.getByTestId('profile-stats');
  await expect(stats).toContainText('Games');
  await expect(stats).toContainText('Win Rate');
  await expect(stats.getByText('100.0%')).toBeVisible();
  const grid = page.getByTestId('profile-decks');
  await expect(grid.getByRole('button')).not.toHaveCount(0);
  const before = await grid.getByRole('button').count();

  await page.getByRole('button', { name: 'Create deck' }).tap();
  await page.getByLabel('Search for a commander...').fill('Tymna');
  await page.getByRole('option', { name: 'Tymna the Weaver' }).tap();
  await expect(page.getByText('Partner / Background Required')).toBeVisible();
  await page.getByRole('button', { name: 'Create Deck' }).tap();
  await expect(page.getByText('This commander requires a partner or background. Please select a secondary commander.')).toBeVisible();
  await page.getByLabel('Search for partner or background...').fill('Kraum');
  await page.getByRole('option', { name: "Kraum, Ludevic's Opus" }).tap();
  await page.getByLabel('Deck Title (optional)').fill('Blue Black Red White');
  await page.getByRole('button', { name: 'Advanced Options' }).tap();
  await page.getByRole('button', { name: 'Bracket 4' }).tap();
  const description = page.getByLabel('Use # to tag cards in your description...');
  await description.fill('Opens on #Sol R');
  await page.getByRole('button', { name: 'Sol Ring' }).tap();
  await expect(description).toHaveValue('Opens on #[[Sol Ring]] ');
  await page.getByRole('button', { name: 'Create Deck' }).tap();
  await expect(page.getByText('Deck created successfully!')).toBeVisible();
  await expect(grid.getByRole('button')).toHaveCount(before + 1);

  // The deck view shows what was saved, and its owner edits the themes.
  await grid.getByRole('button', { name: 'Blue Black Red White' }).tap();
  await expect(page.getByRole('heading', { name: 'Blue Black Red White' })).toBeVisible();
  await expect(page.getByTestId('deck-information')).toContainText('B4');
  await expect(page.getByTestId('deck-description').getByTestId('card-tag')).toHaveText('#Sol Ring');
  await page.getByRole('button', { name: 'Edit deck' }).tap();
  await expect(page.getByLabel('Use # to tag cards in your description...')).toHaveValue('Opens on #[[Sol Ring]]');
  await page.getByTestId('theme-chips').getByRole('button').first().tap();
  const theme = (await page.getByTestId('theme-chips').getByRole('button', { pressed: true }).first().textContent()) ?? '';
  await page.getByRole('button', { name: 'Update Deck' }).tap();
  await expect(page.getByText('Deck updated successfully!')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();
  await grid.getByRole('button', { name: 'Blue Black Red White' }).tap();
  await expect(page.getByTestId('deck-information')).toContainText(theme);
});

test('the picture changes through the gallery, and a picture under 400 x 400 is refused', async ({ page }) => {
  await logIn(page, me);
  await openOwnProfile(page);
  const small = await png(page, 300);
  const large = await png(page, 600);

  await chooseFromGallery(page, 'small.png', small);
  await expect(page.getByText('Please select an image that is at least 400x400 pixels')).toBeVisible();
  await expect(page.getByText('Crop Picture')).toHaveCount(0);

  await chooseFromGallery(page, 'large.png', large);
  await expect(page.getByText('Crop Picture')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).tap();
  await expect(page.getByText('Profile picture updated successfully!')).toBeVisible();
  const avatar = page.getByTestId('profile-avatar-image');
  await expect(avatar).toBeVisible();
  expect(await avatar.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
});

test('the bio and a home place found by name show on the profile', async ({ page }) => {
  await logIn(page, me);
  await openOwnProfile(page);
  await page.getByRole('button', { name: 'Edit Profile' }).tap();
  await page.getByLabel('Bio').fill('Blue mage from the Rhône');
  await expect(page.getByText('24/500')).toBeVisible();
  await page.getByLabel('Search for a place...').fill('Lyon');
  await page.getByRole('option', { name: 'Lyon, France' }).first().tap();
  await expect(page.getByLabel('Search for a place...')).toHaveValue('Lyon, France');
  await page.getByRole('button', { name: 'Save Changes' }).tap();
  await expect(page.getByText('Profile updated successfully')).toBeVisible();
  await expect(page.getByTestId('profile-bio')).toHaveText('Blue mage from the Rhône');
  await expect(page.getByTestId('profile-location')).toHaveText('Lyon, France');
});

test("the feed's search bar finds a player, whose games and opponents open from the profile", async ({ page }) => {
  await logIn(page, me);
  const search = page.getByLabel('Find a player');
  await search.fill(rival.name.slice(0, 3));
  await expect(page.getByRole('listbox', { name: 'Players found' })).toHaveCount(0);
  await search.fill(rival.name);
  await page.getByRole('option', { name: rival.name }).tap();
  await expect(page.getByRole('heading', { name: rival.name })).toBeVisible();
  await expect(page.getByTestId('profile-stats')).toContainText('Games');

  await page.getByRole('button', { name: 'Games' }).tap();
  await expect(page.getByTestId('game-card')).toHaveCount(1);
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('button', { name: 'Opponents' }).tap();
  await expect(page.getByText(me.name)).toBeVisible();
  await expect(page.getByText('1 game', { exact: true })).toBeVisible();
  await page.getByText(me.name).tap();
  await expect(page.getByRole('heading', { name: me.name })).toBeVisible();
});
