/*
 * Walks a phone-sized route through the app as a demo user and runs axe on the screens it passes,
 * failing on serious or critical findings. Each test logs in, opens a screen, waits for content
 * that proves it has loaded, and then scans. The order of steps matters, because a test moves on
 * from the screen or dialog the previous step left open.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from './fixtures';
import { demoAccount, logInDemo, restoreDemoAccounts } from './demo_accounts';

/** The serious and critical findings of axe on what the page shows now, one line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Transitions settle first: a dialog fading in has the colours of neither state.
  await page.waitForTimeout(500);
  // axe judges the page as it stands at this moment, so a dialog or tab opened later needs a scan
  // of its own.
  const results = await new AxeBuilder({ page }).analyze();
  // Returning text instead of a count makes a failed comparison with [] print the rule and the
  // first three elements it hit; a rule broken by five elements still gives one line.
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).slice(0, 3).join(' | ')}`);
}

function bar(page: Page) {
  return page.getByRole('navigation', { name: 'Pages' });
}

// Runs before the tests of this file, which count on demo data such as Ada's games and a player
// called Bram.
test.beforeAll(restoreDemoAccounts);

test('the feed, a game screen, the game search and the notifications have no serious accessibility fault', async ({ page }) => {
  const ada = await demoAccount('ada');
  await logInDemo(page, ada.email);
  expect(await seriousViolations(page), 'feed').toEqual([]);

  await page.getByTestId('game-card').first().getByRole('button', { name: /^Open game of / }).tap();
  const screen = page.locator('[data-page-name="gameScreen"]');
  // The scan takes one snapshot and does not retry, so without this wait it could pass on a screen
  // that is still empty.
  await expect(screen.getByTestId('commander-card').first()).toBeVisible();
  expect(await seriousViolations(page), 'game screen').toEqual([]);
  await screen.getByRole('button', { name: 'Back', exact: true }).tap();

  await bar(page).getByRole('button', { name: 'Search' }).tap();
  await page.getByLabel('Search by players').fill('Bram');
  await page.getByRole('list', { name: 'Player suggestions' }).getByRole('button', { name: 'Bram', exact: true }).tap();
  await expect(page.getByRole('list', { name: 'Games found' }).getByTestId('game-card').first()).toBeVisible();
  expect(await seriousViolations(page), 'game search').toEqual([]);

  await bar(page).getByRole('button', { name: 'Notifications' }).tap();
  await expect(page.getByRole('tabpanel').getByRole('article').first()).toBeVisible();
  expect(await seriousViolations(page), 'notifications').toEqual([]);
});

test('a profile, profile editing and the deck dialogs have no serious accessibility fault', async ({ page }) => {
  const ada = await demoAccount('ada');
  await logInDemo(page, ada.email);
  await page.getByLabel('Find a player').fill('Bram');
  await page.getByRole('option', { name: 'Bram' }).tap();
  await expect(page.getByTestId('head-to-head-figures')).toBeVisible();
  expect(await seriousViolations(page), "another player's profile").toEqual([]);
  await page.getByRole('button', { name: 'Back', exact: true }).tap();

  await bar(page).getByRole('button', { name: 'Profile' }).tap();
  await expect(page.getByTestId('games-export')).toBeVisible();
  expect(await seriousViolations(page), 'own profile').toEqual([]);

  await page.getByRole('button', { name: 'Create deck' }).tap();
  await expect(page.getByRole('dialog', { name: 'New Deck' })).toBeVisible();
  expect(await seriousViolations(page), 'deck creation').toEqual([]);
  await page.getByRole('button', { name: 'Skip' }).tap();
  // The dialog has to be gone before the next tap, which aims at the profile underneath it.
  await expect(page.getByRole('dialog')).toBeHidden();

  await page.getByTestId('profile-decks').getByRole('button').first().tap();
  await page.getByRole('button', { name: 'Edit deck' }).tap();
  await expect(page.getByRole('dialog', { name: 'Edit Deck' })).toBeVisible();
  expect(await seriousViolations(page), 'deck editing').toEqual([]);
  await page.getByRole('button', { name: 'Cancel' }).tap();
  // Cancel closes the dialog and Back leaves the deck, returning to the profile where Edit Profile
  // is found.
  await page.getByRole('button', { name: 'Back', exact: true }).tap();

  await page.getByRole('button', { name: 'Edit Profile' }).tap();
  await expect(page.getByLabel('Bio')).toBeVisible();
  expect(await seriousViolations(page), 'profile editing').toEqual([]);
});
