/*
 * Works through the notifications page as the guest of a game the host has already finished.
 * finishedGame prepares the accounts and the game through the backend alone, and openNotifications
 * signs the guest in and waits for the two unread cards. From there the tests write a debrief,
 * send a photo, swipe a card away, leave the game or enable push. The first five read the game
 * back with the guest's token to see what was stored; the last reads the push tokens instead.
 */
import { randomUUID } from 'node:crypto';
import { expect, stackNow, test, type Locator, type Page } from './fixtures';
import { Canvas } from '../../kestrel_backend/src/seed/png';
import { account, backend, inlineDeck, logIn, type Account, type Json } from './session_helpers';
import { touchscreen } from './table_helpers';

interface Table {
  host: Account;
  guest: Account;
  gameId: number;
}

/**
 * A game of two fresh players that the host has finished, so the guest holds both notifications of
 * it: the start (with "Remove") and the finish (with "Debrief" and "Add Image").
 */
async function finishedGame(): Promise<Table> {
  // Six characters of a random UUID make the names differ from run to run, so a search or a button
  // found by player name meets this test's player.
  const tag = randomUUID().slice(0, 6);
  const host = await account('host', `Hostia ${tag}`);
  const guest = await account('guest', `Guesta ${tag}`);
  // The start lies 3,600,000 ms, one hour, before the present, so the end date sent below falls
  // after it.
  const game = await backend('POST', '/game/v1/games', host.token, {
    date: new Date(stackNow().getTime() - 3_600_000).toISOString(),
    comments: '',
    finished: false,
    rankings: [host, guest].map((who) => ({ player_id: who.uid, deck_id: null, deck: inlineDeck('Talrand, Sky Summoner') })),
  });
  // Needs the ranking ids from the answer to the POST. Index 0 is the host, who gets position 1
  // and wins; the guest gets position 2. The null description leaves the debrief unwritten.
  await backend('PUT', `/game/v1/games/${game.id}`, host.token, {
    game_id: game.id,
    finished: true,
    end_date: stackNow().toISOString(),
    rankings: game.rankings.map((r: Json, i: number) => ({ ranking_id: r.id, position: i + 1, description: null, starting_player: null, player_id: null })),
  });
  return { host, guest, gameId: game.id };
}

async function openNotifications(page: Page, who: Account): Promise<void> {
  await logIn(page, who);
  await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Notifications' }).tap();
  // The account is new, so exactly two unread cards are expected. Waiting for the count also makes
  // sure both have loaded before a test touches them.
  await expect(page.getByRole('tab', { name: 'Unread (2)' })).toBeVisible();
}

/** The game's card in the feed, which the feed reloads on the way there. */
async function feedCard(page: Page, gameId: number): Promise<Locator> {
  await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Feed' }).tap();
  const card = page.locator(`[data-testid="game-card"][data-game-id="${gameId}"]`);
  await expect(card).toBeVisible();
  return card;
}

/**
 * The text tells the finish card from the start card. The locator is evaluated afresh at each use
 * and looks in the unread panel only, so it stops matching once the card is read.
 */
function finishCard(page: Page): Locator {
  return page.getByRole('tabpanel', { name: /^Unread/ }).getByRole('article').filter({ hasText: 'won the game' });
}

/** Texts of every transient message the page shows, including ones replaced a moment later. */
async function recordMessages(page: Page): Promise<() => Promise<string[]>> {
  // Must run after the page has loaded and before the action under test: the observer lives in the
  // page and sees later changes only.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __messages: string[] }).__messages = seen;
    new MutationObserver(() => {
      for (const element of document.querySelectorAll('[role="alert"]')) {
        const text = element.textContent ?? '';
        // Each batch of changes rereads the alerts, and a text is kept only when it differs from
        // the last one kept. One alert that stays through many changes is stored once, while A, B,
        // A gives three entries.
        if (seen[seen.length - 1] !== text) seen.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // Reads the list at the moment of the call. A page load in between would replace the window and
  // lose it.
  return () => page.evaluate(() => (window as unknown as { __messages: string[] }).__messages);
}

function photo(): Buffer {
  const canvas = new Canvas(64, 48);
  // The factors keep each channel within a byte: 63 x 4 = 252 and 47 x 5 = 235.
  for (let x = 0; x < 64; x++) for (let y = 0; y < 48; y++) canvas.set(x, y, [x * 4, y * 5, 120]);
  return canvas.toPng();
}

async function chooseCameraPhoto(page: Page, button: Locator): Promise<void> {
  // The wait starts before the tap and is awaited after it; begun later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await button.tap();
  await (await chooser).setFiles({ name: 'table.png', mimeType: 'image/png', buffer: photo() });
}

test('a finished game offers Debrief and Add Image; a debrief with a player and a card tag is stored on the ranking', async ({ page }) => {
  const { host, guest, gameId } = await finishedGame();
  await openNotifications(page, guest);
  const card = finishCard(page);
  // An array checks the number and the order of the buttons as well as their texts.
  await expect(card.getByRole('button')).toHaveText(['Debrief', 'Add Image']);
  await expect(page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Notifications' })).toContainText('2');

  await card.getByRole('button', { name: 'Debrief' }).tap();
  const field = page.getByRole('textbox', { name: 'Debrief' });
  // Nine characters are "Hostia ", seven of them, and the first two of the random tag: enough to
  // suggest the host without typing the whole name.
  await field.pressSequentially(`gg @${host.name.slice(0, 9)}`);
  await page.getByRole('button', { name: host.name }).tap();
  // Starts without a space, because picking the mention leaves one behind it.
  await field.pressSequentially('with #sol r');
  await page.getByRole('button', { name: 'Sol Ring', exact: true }).tap();
  await expect(field).toHaveValue(`gg @[[${host.name}]] with #[[Sol Ring]] `);
  await page.getByRole('button', { name: 'Submit' }).tap();
  await expect(page.getByText('Game description added!')).toBeVisible();
  await expect(page.getByRole('dialog')).toBeHidden();

  const game = await backend('GET', `/game/v1/games/${gameId}`, guest.token);
  const mine = game.rankings.find((r: Json) => r.player_id === guest.uid);
  // The brackets mark a tag only inside the field. The stored text drops them and keeps the
  // trailing space, while the references carry the player's id and the card's name.
  expect(mine.description.text).toBe(`gg @${host.name} with #Sol Ring `);
  expect(mine.description.player_references).toEqual([{ id: host.uid, name: host.name }]);
  expect(Object.keys(mine.description.card_references)).toEqual(['Sol Ring']);

  const debrief = (await feedCard(page, gameId)).getByTestId('game-description-card');
  await expect(debrief).toContainText(`gg @${host.name} with #Sol Ring`);
});

test("a finished game's Debrief opens the debrief the player already wrote, and the edit takes its place", async ({ page }) => {
  const { guest, gameId } = await finishedGame();
  const seat = (await backend('GET', `/game/v1/games/${gameId}`, guest.token)).rankings.find((r: Json) => r.player_id === guest.uid);
  const written = { text: 'Held the table with #Sol Ring', card_references: {}, player_references: [] };
  // Stored before the page opens, so the dialog has to fetch it. The text has no brackets and no
  // card references, and the field shows it unchanged.
  await backend('PUT', `/ranking/v1/rankings/${seat.id}`, guest.token, { description: written, starting_player: null, could_have_won: null, early_sol_ring: null });

  await openNotifications(page, guest);
  await finishCard(page).getByRole('button', { name: 'Debrief' }).tap();
  await expect(page.getByRole('dialog', { name: 'Edit debrief' })).toBeVisible();
  const field = page.getByRole('textbox', { name: 'Debrief' });
  await expect(field).toHaveValue(written.text);
  await field.fill('Held the table, then lost it');
  await page.getByRole('button', { name: 'Submit' }).tap();
  await expect(page.getByText('Game description updated!')).toBeVisible();

  const game = await backend('GET', `/game/v1/games/${gameId}`, guest.token);
  // filter, not find: a second ranking of the guest would lengthen the list and fail the
  // comparison, so equality proves that the edit replaced the old text.
  const debriefs = game.rankings.filter((r: Json) => r.player_id === guest.uid).map((r: Json) => r.description?.text);
  expect(debriefs).toEqual(['Held the table, then lost it']);
});

test('a photo chosen through the camera input goes up with the image event', async ({ page }) => {
  const { guest, gameId } = await finishedGame();
  await openNotifications(page, guest);
  await chooseCameraPhoto(page, finishCard(page).getByRole('button', { name: 'Add Image' }));
  // The caption is optional: dismissing its dialog still uploads the photo.
  await expect(page.getByRole('dialog', { name: 'Describe the photo' })).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).tap();
  await expect(page.getByText('Image uploaded successfully')).toBeVisible();

  const game = await backend('GET', `/game/v1/games/${gameId}`, guest.token);
  const images = game.game_events.filter((event: Json) => event.event_type === 'image');
  expect(images).toHaveLength(1);
  // The cancelled caption dialog leaves the description null.
  expect(images[0].description).toBeNull();
  const stored = await fetch(images[0].image_url);
  expect(stored.status).toBe(200);
  // The photo was handed over as image/png, yet the stored object is served as JPEG.
  expect(stored.headers.get('content-type')).toBe('image/jpeg');

  // The photo is the card's second page, drawn once it comes into view.
  const card = await feedCard(page, gameId);
  await card.getByRole('button', { name: 'Page 2' }).tap();
  await expect(card.getByTestId('carousel-photo')).toHaveCount(1);
});

test('a refused upload shows both messages and leaves the image event without its picture', async ({ page }) => {
  const { guest, gameId } = await finishedGame();
  await openNotifications(page, guest);
  // Only the PUT is refused; other requests to the same paths go through. The route has to stand
  // before the photo is chosen.
  await page.route('**/objects/**', (route) =>
    route.request().method() === 'PUT' ? route.fulfill({ status: 403, body: 'forbidden: bad upload signature' }) : route.continue(),
  );
  const messages = await recordMessages(page);
  await chooseCameraPhoto(page, finishCard(page).getByRole('button', { name: 'Add Image' }));
  await page.getByRole('button', { name: 'Cancel' }).tap();
  await expect(page.getByText('Failed to upload image: Exception: Failed to upload image to S3')).toBeVisible();
  // The first message is soon replaced by the second, which is why they are recorded. "Error"
  // touches the message because textContent joins the title and the body without a space.
  expect(await messages()).toEqual(['ErrorUpload failed with status 403', 'ErrorFailed to upload image: Exception: Failed to upload image to S3']);

  const game = await backend('GET', `/game/v1/games/${gameId}`, guest.token);
  const images = game.game_events.filter((event: Json) => event.event_type === 'image');
  expect(images).toHaveLength(1);
  // The event exists although its upload failed, and its address finds nothing. This fetch runs in
  // the test process, so the page's route does not affect it.
  expect((await fetch(images[0].image_url)).status).toBe(404);
});

test('swiping an unread card marks it read; "Not me" leaves the game after asking', async ({ page }) => {
  const { guest, gameId } = await finishedGame();
  await openNotifications(page, guest);
  const unread = page.getByRole('tabpanel', { name: /^Unread/ });
  const card = finishCard(page);
  // Measured before the gesture, since the finger's path is computed from the card at rest.
  const box = (await card.boundingBox())!;
  const touch = await touchscreen(page);
  const y = box.y + box.height / 2;
  await touch.start([[box.x + 20, y]]);
  // Ten small moves cover 70 % of the card's width: on a card 340 px wide, 23.8 px a step and 238
  // px in all.
  for (let step = 1; step <= 10; step++) await touch.move([[box.x + 20 + (box.width * 0.7 * step) / 10, y]]);
  await touch.end();
  await expect(page.getByRole('tab', { name: 'Unread (1)' })).toBeVisible();
  await expect(unread.getByRole('article')).toHaveCount(1);

  // The start card is the one left, and leaving the game from it also brings the unread count to
  // 0.
  await unread.getByRole('button', { name: 'Not me' }).tap();
  await expect(page.getByText('Remove from Game?')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Remove' }).tap();
  await expect(page.getByText('You have been removed from this game')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Unread (0)' })).toBeVisible();
  const game = await backend('GET', `/game/v1/games/${gameId}`, guest.token);
  expect(game.rankings.map((r: Json) => r.player_id)).not.toContain(guest.uid);
});

test('the bell disappears once push notifications are enabled', async ({ page, context }) => {
  const { guest } = await finishedGame();
  // Granted before the page opens, so that no browser prompt stands in the way.
  await context.grantPermissions(['notifications']);
  await openNotifications(page, guest);
  await page.getByRole('button', { name: 'Enable push notifications' }).tap();
  await expect(page.getByText('Enable Push Notifications')).toBeVisible();
  // Names match by substring, so this finds a single button only while the bell behind the dialog
  // is out of the accessibility tree.
  await page.getByRole('button', { name: 'Enable' }).tap();
  await expect(page.getByText('Push notifications enabled!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Enable push notifications' })).toBeHidden();
  const tokens = await backend('GET', '/push/v1/tokens', guest.token);
  expect(tokens.map((t: Json) => [t.platform, t.token.startsWith('local-web-push-')])).toEqual([['web', true]]);
});

