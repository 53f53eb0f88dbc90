/*
 * Two of these tests put a running two-player game on the backend before the page signs in, so the
 * app finds it when the life tracker opens and asks about it. They answer "Start New Game" and
 * then look for ways back to the stored game. A new table has four seats and the stored game two,
 * so whether seats 3 and 4 are there tells which one is on screen. The last test stores no game
 * and starts the app with the network cut.
 */
import { expect, stackNow, test, type Page } from './fixtures';
import { account, backend, inlineDeck, logIn, message, openLifeTracker, type Account } from './session_helpers';
import { seat } from './table_helpers';

/** A running game of the two, created by `host` on the backend. */
async function runningGame(host: Account, rival: Account): Promise<void> {
  // The host comes first in `rankings`, which is why the tests expect Hostess on seat 1 and
  // Rivaldo on seat 2.
  await backend('POST', '/game/v1/games', host.token, {
    date: stackNow().toISOString(),
    comments: '',
    finished: false,
    rankings: [host, rival].map((who) => ({ player_id: who.uid, deck_id: null, deck: inlineDeck('Talrand, Sky Summoner') })),
  });
}

/**
 * The text filter keeps other dialogs, such as the game options, from being taken for the offer.
 * The locator is looked up afresh on each use, so it serves both to tap in the offer and to assert
 * that it is gone.
 */
function resumeOffer(page: Page) {
  return page.getByRole('dialog').filter({ hasText: 'Game in Progress' });
}

test('after "Start New Game" the running game is resumed from the game options', async ({ page }) => {
  test.setTimeout(90_000);
  const host = await account('host', 'Hostess');
  const rival = await account('rival', 'Rivaldo');
  await runningGame(host, rival);

  await logIn(page, host);
  await openLifeTracker(page);
  await resumeOffer(page).getByRole('button', { name: 'Start New Game' }).tap();
  await expect(resumeOffer(page)).toBeHidden();
  await expect(seat(page, 4)).toBeVisible();

  await page.getByRole('button', { name: 'Game options' }).tap();
  await page.getByRole('button', { name: /Resume game/ }).tap();
  // Retries until the third seat is gone, so the names below are read after the change from four
  // seats to two.
  await expect(seat(page, 3)).toHaveCount(0);
  await expect(seat(page, 1)).toContainText('Hostess');
  await expect(seat(page, 2)).toContainText('Rivaldo');
  // Bound now: the options offer the game's own steps, no second resume.
  await page.getByRole('button', { name: 'Game options' }).tap();
  await expect(page.getByRole('button', { name: /Submit/ })).toBeVisible();
  // The visible Submit button shows that the options are drawn; on its own, a count of 0 would
  // also pass before they appear.
  await expect(page.getByRole('button', { name: /Resume game/ })).toHaveCount(0);
});

test('a game turned down with "Start New Game" stays turned down after a reload, and is resumed from the own profile', async ({ page }) => {
  test.setTimeout(90_000);
  const host = await account('host', 'Hostess');
  const rival = await account('rival', 'Rivaldo');
  await runningGame(host, rival);

  await logIn(page, host);
  await openLifeTracker(page);
  await resumeOffer(page).getByRole('button', { name: 'Start New Game' }).tap();
  await page.reload();
  const bar = page.getByRole('navigation', { name: 'Pages' });
  await openLifeTracker(page);
  await expect(seat(page, 4)).toBeVisible();
  // Asserted only once the table stands, because a count of 0 passes at once on a page that has
  // drawn nothing yet.
  await expect(resumeOffer(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).tap();
  await bar.getByRole('button', { name: 'Profile' }).tap();
  const current = page.getByRole('region', { name: 'Game in progress' });
  await expect(current).toContainText('Hostess, Rivaldo');
  await current.getByRole('button', { name: 'Resume game' }).tap();
  await expect(seat(page, 1)).toContainText('Hostess');
  await expect(seat(page, 2)).toContainText('Rivaldo');
  await expect(seat(page, 3)).toHaveCount(0);
});

test.describe('without a connection', () => {
  // The app's files come from its service worker once the network is cut.
  test.use({ serviceWorkers: 'allow' });

  test('a signed-in start opens the table at once and says changes go out when the connection is back', async ({ page, context }) => {
    test.setTimeout(90_000);
    const player = await account('solo', 'Solveig');
    await logIn(page, player);
    // `ready` resolves once a service worker is active. Going offline before that could leave the
    // reload with nothing to serve the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    await context.setOffline(true);
    await page.reload();
    // No spinner first: the table and the word about the connection come together.
    await expect(seat(page, 4)).toBeVisible({ timeout: 3000 });
    await expect(message(page, 'Offline')).toContainText('changes will be sent when the connection is back');
    await expect(page.getByTestId('loading-screen')).toHaveCount(0);

    await context.setOffline(false);
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Profile' })).toBeVisible();
  });
});
