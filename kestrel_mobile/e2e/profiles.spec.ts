/*
 * Exercises the player profile on a phone: statistics, decks, picture, downloads, bio, and the way
 * from the feed's search to another player. Before each test beforeEach stores two new accounts in
 * the shared `me` and `rival` and has them play one game, so figures such as a 100 % win rate or
 * one opponent start from a known state. The tests sign in as `me`, act on the screen and check
 * what it shows; the picture and download tests also compare it with the backend.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './fixtures';
import { account, backend, logIn, playedBefore, type Account, type Json } from './session_helpers';

/** The page of the stack opened by this name (the pages below stay in the document, hidden). */
function pageNamed(page: Page, name: string) {
  return page.locator(`[data-page-name="${name}"]`);
}

function bottomBar(page: Page) {
  return page.getByRole('navigation', { name: 'Pages' });
}

async function openOwnProfile(page: Page): Promise<void> {
  await bottomBar(page).getByRole('button', { name: 'Profile' }).tap();
  // The button serves as the sign that the own profile has opened, so callers can act on it at
  // once.
  await expect(page.getByRole('button', { name: 'Edit Profile' })).toBeVisible();
}

/** A PNG of the given size, drawn by the browser. */
async function png(page: Page, side: number): Promise<Buffer> {
  // The function runs in the browser and cannot see `side`, which is therefore passed as an
  // argument. The picture comes back as a data URL, a string that can cross to the test process.
  const dataUrl = await page.evaluate((size) => {
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#0E68AB';
    context.fillRect(0, 0, size, size);
    context.fillStyle = '#D4AF37';
    // A second square over the middle half: for side 600 it runs from 150 to 450.
    context.fillRect(size / 4, size / 4, size / 2, size / 2);
    return canvas.toDataURL('image/png');
  }, side);
  // Everything up to the comma is the data URL's header; only the part after it is base64.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

async function chooseFromGallery(page: Page, name: string, bytes: Buffer): Promise<void> {
  await page.getByRole('button', { name: 'Change profile picture' }).tap();
  await expect(page.getByText('Change Profile Picture')).toBeVisible();
  // The first tap merely opens the menu. The wait for the file chooser begins before the second
  // tap, which is the one that raises it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose from Gallery').tap();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: bytes });
}

/**
 * Both are reassigned before each test, so no test sees the decks or games of another.
 */
let me: Account;
let rival: Account;

test.beforeEach(async () => {
  const tag = randomUUID().slice(0, 6);
  me = await account('me', `Maude ${tag}`);
  rival = await account('rival', `Rivalda ${tag}`);
  // Its deck, played inline, is among the decks of both.
  await playedBefore(me, rival);
});

test('the own profile shows its statistics and decks, and a new deck with a partner and a tagged card joins them', async ({ page }) => {
  await logIn(page, me);
  await openOwnProfile(page);
  const stats = page.getByTestId('profile-stats');
  await expect(stats).toContainText('Games');
  await expect(stats).toContainText('Win Rate');
  // One game played and won: 1 of 1.
  await expect(stats.getByText('100.0%')).toBeVisible();
  const grid = page.getByTestId('profile-decks');
  // count() does not wait, so this line does: a count taken before the decks load would make the
  // later `before + 1` wrong.
  await expect(grid.getByRole('button')).not.toHaveCount(0);
  const before = await grid.getByRole('button').count();

  await page.getByRole('button', { name: 'Create deck' }).tap();
  await page.getByLabel('Search for a commander...').fill('Tymna');
  await page.getByRole('option', { name: 'Tymna the Weaver' }).tap();
  await expect(page.getByText('Partner / Background Required')).toBeVisible();
  // Tried without a partner on purpose. The refusal has to leave the form open with the commander
  // kept, since the next step goes on from there.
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
  // Exactly one deck more than before; the refused attempt added none.
  await expect(grid.getByRole('button')).toHaveCount(before + 1);

  // The deck view shows what was saved, and its owner edits the themes.
  await grid.getByRole('button', { name: 'Blue Black Red White' }).tap();
  await expect(page.getByRole('heading', { name: 'Blue Black Red White' })).toBeVisible();
  await expect(page.getByTestId('deck-information')).toContainText('B4');
  await expect(page.getByTestId('deck-description').getByTestId('card-tag')).toHaveText('#Sol Ring');
  await page.getByRole('button', { name: 'Edit deck' }).tap();
  // The field ended with a space when the deck was saved. Reopened, the tag has its brackets again
  // but the space is gone.
  await expect(page.getByLabel('Use # to tag cards in your description...')).toHaveValue('Opens on #[[Sol Ring]]');
  await page.getByTestId('theme-chips').getByRole('button').first().tap();
  // Read from the pressed chip, so the test does not depend on which theme happens to come first.
  const theme = (await page.getByTestId('theme-chips').getByRole('button', { pressed: true }).first().textContent()) ?? '';
  await page.getByLabel('Deck Title (optional)').fill('Four Colour Partners');
  await page.getByRole('button', { name: 'Update Deck' }).tap();
  await expect(page.getByText('Deck updated successfully!')).toBeVisible();
  // The deck view shows the edit at once, without a reload.
  await expect(page.getByRole('heading', { name: 'Four Colour Partners' })).toBeVisible();
  await expect(page.getByTestId('deck-information')).toContainText(theme);
  // Going back and opening the deck again from the grid checks that the new title and theme hold
  // beyond the view that was edited.
  await page.getByRole('button', { name: 'Back', exact: true }).tap();
  await grid.getByRole('button', { name: 'Four Colour Partners' }).tap();
  await expect(page.getByTestId('deck-information')).toContainText(theme);
});

test('the picture changes through the gallery, and a picture under 400 x 400 is refused', async ({ page }) => {
  await logIn(page, me);
  await openOwnProfile(page);
  // One size on each side of the limit of 400: 300 is refused, 600 goes on to the crop.
  const small = await png(page, 300);
  const large = await png(page, 600);

  await chooseFromGallery(page, 'small.png', small);
  await expect(page.getByText('Please select an image that is at least 400x400 pixels')).toBeVisible();
  // The refusal is awaited first, so a zero count here means that the crop did not follow it.
  await expect(page.getByText('Crop Picture')).toHaveCount(0);

  await chooseFromGallery(page, 'large.png', large);
  await expect(page.getByText('Crop Picture')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).tap();
  await expect(page.getByText('Profile picture updated successfully!')).toBeVisible();
  const avatar = page.getByTestId('profile-avatar-image');
  await expect(avatar).toBeVisible();
  // naturalWidth stays 0 until the picture has been decoded, so this catches an avatar that is in
  // place but failed to load.
  expect(await avatar.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  // The bottom bar's avatar shows the new picture too.
  const stored = (await backend('GET', '/player/v1/me', me.token)).profile_image_url;
  await expect(bottomBar(page).getByRole('button', { name: 'Profile' }).locator('img')).toHaveAttribute('src', stored);
});

test('the own profile downloads every game of the player as JSON and CSV, and nothing of the games of others', async ({ page }) => {
  const stranger = await account('stranger', `Stranger ${randomUUID().slice(0, 6)}`);
  // A game without `me`, there to show that the downloads leave it out.
  await playedBefore(rival, stranger);
  await playedBefore(me, rival);
  const mine = (await backend('GET', `/player/v1/players/${me.uid}/games?page=1&per_page=40`, me.token)).items.map((game: Json) => game.id).sort();
  // One game from beforeEach and one from the line above. Both id lists are sorted the same way,
  // so the order within the file does not matter.
  expect(mine).toHaveLength(2);
  await logIn(page, me);
  await openOwnProfile(page);

  const download = async (label: string) => {
    // Listening starts before the tap, so a quick download is not missed. path() resolves once the
    // file is complete, and only then is it read.
    const saved = page.waitForEvent('download');
    await page.getByRole('button', { name: label }).tap();
    const file = await saved;
    return { name: file.suggestedFilename(), text: readFileSync((await file.path())!, 'utf8') };
  };
  const json = await download('Download JSON');
  expect(json.name).toBe('cairn-games.json');
  const games = JSON.parse(json.text).games as Json[];
  expect(games.map((game) => game.id).sort()).toEqual(mine);
  expect(games.every((game) => game.rankings.some((seat: Json) => seat.player_id === me.uid))).toBe(true);

  const csv = await download('Download CSV');
  expect(csv.name).toBe('cairn-games.csv');
  // trim drops the final line break and slice(1) the header row, leaving one line for each game:
  // two here. This holds as long as no field contains a line break.
  const lines = csv.text.trim().split('\n').slice(1);
  expect(lines).toHaveLength(mine.length);
  expect(lines.every((line) => line.includes(me.name))).toBe(true);
  expect(csv.text).not.toContain(stranger.name);
});

test('the bio and a home place found by name show on the profile', async ({ page }) => {
  await logIn(page, me);
  await openOwnProfile(page);
  await page.getByRole('button', { name: 'Edit Profile' }).tap();
  await page.getByLabel('Bio').fill('Blue mage from the Rhône');
  // The bio has 24 characters, with ô counted as one; in UTF-8 it would be 25 bytes.
  await expect(page.getByText('24/500')).toBeVisible();
  await page.getByLabel('Search for a place...').fill('Lyon');
  await page.getByRole('option', { name: 'Lyon, France' }).first().tap();
  // Picking the option replaces the typed "Lyon" with the full name, and that is what the profile
  // shows after saving.
  await expect(page.getByLabel('Search for a place...')).toHaveValue('Lyon, France');
  await page.getByRole('button', { name: 'Save Changes' }).tap();
  await expect(page.getByText('Profile updated successfully')).toBeVisible();
  await expect(page.getByTestId('profile-bio')).toHaveText('Blue mage from the Rhône');
  await expect(page.getByTestId('profile-location')).toHaveText('Lyon, France');
});

test("the feed's search bar finds a player, whose games and opponents open from the profile", async ({ page }) => {
  await logIn(page, me);
  const search = page.getByLabel('Find a player');
  // The first three letters, "Riv", bring up no list; the full name does.
  await search.fill(rival.name.slice(0, 3));
  await expect(page.getByRole('listbox', { name: 'Players found' })).toHaveCount(0);
  await search.fill(rival.name);
  await page.getByRole('option', { name: rival.name }).tap();
  await expect(page.getByRole('heading', { name: rival.name, exact: true })).toBeVisible();
  await expect(page.getByTestId('profile-stats')).toContainText('Games');

  await page.getByRole('button', { name: 'Games' }).tap();
  // Limited to the opened page, because cards on the pages beneath would be counted too.
  await expect(pageNamed(page, 'playerGames').getByTestId('game-card')).toHaveCount(1);
  await page.getByRole('button', { name: 'Back', exact: true }).tap();
  await page.getByRole('button', { name: 'Opponents' }).tap();
  const opponents = pageNamed(page, 'playerOpponents');
  await expect(opponents.getByText(me.name)).toBeVisible();
  // exact keeps a text such as "11 games" from matching. The single game is the one from
  // beforeEach.
  await expect(opponents.getByText('1 game', { exact: true })).toBeVisible();
  await opponents.getByText(me.name).tap();
  // The way leads back to the signed-in player, this time through the rival's list of opponents.
  await expect(page.getByRole('heading', { name: me.name, exact: true })).toBeVisible();
});
