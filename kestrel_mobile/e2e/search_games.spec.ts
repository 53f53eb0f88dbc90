import { randomUUID } from 'node:crypto';
import { expect, test, type Locator, type Page } from './fixtures';
import { e2ePorts } from '../../scripts/test_env';
import { backend, identity, inlineDeck, submitLogin } from './session_helpers';

const emulatorUrl = `http://127.0.0.1:${e2ePorts.AUTH_EMULATOR_PORT}`;
const demoPassword = 'cairn-demo';

// Days are compared on the same clock in the browser and here.
test.use({ timezoneId: 'UTC' });

interface SeatJson {
  player_id: string | null;
  deck: { commander: string; secondary_commander: string | null };
}
interface GameJson {
  id: number;
  date: string;
  rankings: SeatJson[];
}

/**
 * Ada's token. Other tests empty the identity emulator, so her account is made again when it is gone;
 * it keeps her fixed id, which owns her games on the backend.
 */
async function demoToken(): Promise<string> {
  const response = await fetch(`${emulatorUrl}/identitytoolkit.googleapis.com/v1/projects/demo-kestrel/accounts`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: 'demo-ada', email: 'ada@demo.cairn.test', password: demoPassword, displayName: 'Ada', emailVerified: true }),
  });
  // Only an account that is still there is accepted as a failure here; the sign-in below then
  // works with it. Any other refusal stops the test.
  if (!response.ok && !(await response.text()).includes('DUPLICATE_LOCAL_ID')) throw new Error(`demo account: ${response.status}`);
  return (await identity('accounts:signInWithPassword', { email: 'ada@demo.cairn.test', password: demoPassword })).idToken;
}

/** Every finished game the backend holds, newest first, read from its feed. */
async function allGames(token: string): Promise<GameJson[]> {
  const games: GameJson[] = [];
  for (let page = 1; ; page++) {
    const answer = await backend('GET', `/feed/v1/items?page=${page}&per_page=40`, token);
    games.push(...(answer.items as GameJson[]));
    // With 85 games the pages bring 40, 40 and 5, and the third reaches the total. The check for
    // an empty page ends the loop if the feed stops short of its own count.
    if (games.length >= answer.total_count || answer.items.length === 0) return games;
  }
}

const seats = (game: GameJson, playerId: string) => game.rankings.some((r) => r.player_id === playerId);
const plays = (game: GameJson, commander: string) => game.rankings.some((r) => r.deck.commander === commander || r.deck.secondary_commander === commander);

async function openSearch(page: Page, email: string, password: string): Promise<void> {
  await submitLogin(page, email, password);
  await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Search' }).tap();
  await expect(page.getByText('Search for games by commander, players, or date')).toBeVisible();
}

async function choose(page: Page, field: 'commanders' | 'players', text: string, suggestion: string): Promise<void> {
  await page.getByLabel(`Search by ${field}`).fill(text);
  const list = page.getByRole('list', { name: field === 'commanders' ? 'Commander suggestions' : 'Player suggestions' });
  // Exact, so that a suggestion whose name merely contains the text is not tapped; the chip
  // awaited next shows that the filter was taken up.
  await list.getByRole('button', { name: suggestion, exact: true }).tap();
  await expect(page.getByRole('group', { name: field === 'commanders' ? 'Commanders' : 'Players' }).getByText(suggestion, { exact: true })).toBeVisible();
}

/** Ids of every game in the result list, scrolling it from top to bottom. */
async function shownGameIds(page: Page): Promise<number[]> {
  const list = page.getByRole('list', { name: 'Games found' });
  const scroller = list.locator('..');
  await scroller.evaluate((element) => element.scrollTo(0, 0));
  await rowsCoverView(page, scroller);
  const ids = new Set<number>();
  for (;;) {
    for (const id of await list.getByTestId('game-card').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-game-id')))) {
      ids.add(Number(id));
    }
    // Moves by a third of the visible height, which leaves the views overlapping. At the bottom
    // the browser keeps scrollTop unchanged, and that ends the loop after the last view has been
    // read.
    const moved = await scroller.evaluate((element) => {
      const before = element.scrollTop;
      element.scrollBy(0, element.clientHeight / 3);
      return element.scrollTop !== before;
    });
    if (!moved) return [...ids];
    await rowsCoverView(page, scroller);
  }
}

/**
 * Waits until the rows drawn cover the part of the list in view. After a scroll the list draws the
 * rows now in view, measures them and places them again: how many frames that takes depends on
 * how busy the machine is, so a fixed number of frames may read the list in between.
 */
async function rowsCoverView(page: Page, scroller: Locator): Promise<void> {
  // waitForFunction takes handles, not locators; the handle is released at the end so that it does
  // not keep the element alive.
  const element = await scroller.elementHandle();
  await page.waitForFunction((scrolled) => {
    if (scrolled === null) return false;
    const view = scrolled.getBoundingClientRect();
    const list = scrolled.querySelector('[role="list"]');
    if (list === null) return false;
    // The list ends with a padding below its last row.
    const end = Math.min(view.bottom, list.getBoundingClientRect().bottom - 16);
    // Direct children only, so list items inside a card are not taken for rows. Sorting by top
    // lets the sweep below run downwards whatever the order in the document.
    const rows = [...list.querySelectorAll(':scope > [role="listitem"]')]
      .map((row) => row.getBoundingClientRect())
      .filter((row) => row.height > 0 && row.bottom > view.top && row.top < end)
      .sort((a, b) => a.top - b.top);
    // Sweeps down the view: with a view from 100 to 700 and rows 90–300, 300–520 and 520–710,
    // `reached` goes 300, 520, 710 and the view is covered. Without the middle row, 520 is more
    // than 1 past 300, so the answer is false and the page is asked again.
    let reached = view.top;
    for (const row of rows) {
      if (row.top > reached + 1) return false;
      reached = Math.max(reached, row.bottom);
    }
    return reached >= end - 1;
  }, element);
  await element?.dispose();
}

/** A day's name in the date picker ("January 31, 2027"), on the page's clock (UTC here). */
const dayName = (day: Date) => day.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric', timeZone: 'UTC' });

async function pickDay(page: Page, button: string, day: Date): Promise<void> {
  await page.getByRole('button', { name: button, exact: true }).tap();
  const dialog = page.getByRole('dialog');
  // The calendar opens on the page's today, which is the page's clock and not this process's.
  const today = new Date(await page.evaluate(() => Date.now()));
  const monthsBack = (today.getUTCFullYear() - day.getUTCFullYear()) * 12 + today.getUTCMonth() - day.getUTCMonth();
  for (let i = 0; i < monthsBack; i++) await dialog.getByRole('button', { name: 'Previous month' }).tap();
  // By its whole date: while the months slide, the month left behind shows a day of the same number.
  await dialog.getByRole('gridcell', { name: dayName(day), exact: true }).tap();
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect(dialog).toBeHidden();
}

const startOfDay = (date: Date) => Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
const foundLine = (count: number) => `${count} ${count === 1 ? 'game' : 'games'} found`;

test('one demo player and one commander list exactly the games that hold both; a date range narrows them', async ({ page }) => {
  const games = await allGames(await demoToken());
  const withBram = games.filter((g) => seats(g, 'demo-bram'));
  const expected = withBram.filter((g) => plays(g, 'Krenko, Mob Boss')).map((g) => g.id);
  expect(expected.length).toBeGreaterThan(0);

  await openSearch(page, 'ada@demo.cairn.test', demoPassword);
  await choose(page, 'players', 'bra', 'Bram');
  await expect(page.getByRole('status').filter({ hasText: 'found' })).toHaveText(foundLine(withBram.length));
  await choose(page, 'commanders', 'krenko', 'Krenko, Mob Boss');
  await expect(page.getByRole('status').filter({ hasText: 'found' })).toHaveText(foundLine(expected.length));
  // sort() without a comparer orders numbers as text, 10 before 9, but it does so on both sides,
  // so the comparison holds.
  expect((await shownGameIds(page)).sort()).toEqual([...expected].sort());

  // Only Bram now, between the days of two of his games.
  await page.getByRole('group', { name: 'Commanders' }).getByLabel('Remove Krenko, Mob Boss').tap();
  await expect(page.getByRole('status').filter({ hasText: 'found' })).toHaveText(foundLine(withBram.length));
  const newer = new Date(withBram[1]!.date);
  // The feed is newest first, so a higher index is an older game. With ten games the range runs
  // from index 4 to index 1, with four from 2 to 1. At least three games with Bram are needed, or
  // the two ends would be swapped.
  const older = new Date(withBram[Math.min(withBram.length - 2, 4)]!.date);
  await pickDay(page, 'From', older);
  await pickDay(page, 'To', newer);
  // The last day counts in full: for 2 March 18:00 and 5 March 09:00 the range is from 2 March
  // 00:00 up to, not including, 6 March 00:00.
  const inRange = withBram.filter((g) => Date.parse(g.date) >= startOfDay(older) && Date.parse(g.date) < startOfDay(newer) + 86_400_000).map((g) => g.id);
  expect(inRange.length).toBeLessThan(withBram.length);
  await expect(page.getByRole('status').filter({ hasText: 'found' })).toHaveText(foundLine(inRange.length));
  expect((await shownGameIds(page)).sort()).toEqual([...inRange].sort());
  const label = (d: Date) => `${d.getUTCMonth() + 1}/${d.getUTCDate()}/${d.getUTCFullYear()}`;
  await expect(page.getByRole('button', { name: `From ${label(older)}` })).toBeVisible();

  // Clearing every filter sends nothing and shows the invitation again.
  await page.getByRole('button', { name: 'Clear From date' }).tap();
  await page.getByRole('button', { name: 'Clear To date' }).tap();
  // Watched only from here, when Bram is the last filter left; removing him must not cause a
  // search.
  let searched = false;
  page.on('request', (request) => {
    if (request.url().includes('/games/search')) searched = true;
  });
  await page.getByRole('group', { name: 'Players' }).getByLabel('Remove Bram').tap();
  await expect(page.getByText('Search for games by commander, players, or date')).toBeVisible();
  expect(searched).toBe(false);
});

test('scrolling past 40 games loads the next page', async ({ page }) => {
  // A newcomer who played 41 games against Cleo of the demo playgroup.
  const password = 'secret-123';
  const email = `pager.${randomUUID().slice(0, 8)}@example.test`;
  const name = `Pager ${randomUUID().slice(0, 6)}`;
  const { idToken, localId } = await identity('accounts:signUp', { email, password });
  await backend('POST', '/player/v1/signup', idToken, { name });
  const ids: number[] = [];
  // Hours past 23 run over into the next day, so i = 40 gives 2 January 16:00 and the 41 dates
  // rise strictly.
  for (let i = 0; i < 41; i++) {
    const game = await backend('POST', '/game/v1/games', idToken, {
      date: new Date(Date.UTC(2025, 0, 1, i)).toISOString(),
      comments: '',
      finished: false,
      rankings: [localId, 'demo-cleo'].map((player_id) => ({ player_id, deck_id: null, deck: inlineDeck('Talrand, Sky Summoner') })),
    });
    // A game is created open and finished by a second call, because the ranking ids this needs
    // come from the first answer.
    await backend('PUT', `/game/v1/games/${game.id}`, idToken, {
      game_id: game.id,
      finished: true,
      end_date: null,
      rankings: game.rankings.map((r: { id: number }, n: number) => ({ ranking_id: r.id, position: n + 1, description: null, starting_player: null, player_id: null })),
    });
    ids.push(game.id);
  }

  await openSearch(page, email, password);
  await choose(page, 'players', name, name);
  await expect(page.getByRole('status').filter({ hasText: 'found' })).toHaveText('41 games found');
  const list = page.getByRole('list', { name: 'Games found' });
  // `ids[0]` has the earliest date, so it comes last in the results and is absent until the second
  // page is loaded.
  const oldest = list.locator(`[data-testid="game-card"][data-game-id="${ids[0]}"]`);
  await expect(oldest).toHaveCount(0);
  // Registered before the scroll, since the request may leave at once and would then be missed.
  const secondPage = page.waitForRequest((request) => request.url().includes('/games/search') && new URL(request.url()).searchParams.get('page') === '2');
  await list.locator('..').evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await secondPage;
  await list.locator('..').evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(oldest).toBeVisible();
  expect((await shownGameIds(page)).sort()).toEqual([...ids].sort());
});

test('a commander or player search without a match says so for its text, and each filter sits with its own field', async ({ page }) => {
  await openSearch(page, 'ada@demo.cairn.test', demoPassword);
  await page.getByLabel('Search by commanders').fill('Zzyzx');
  await expect(page.getByText('No commanders found for "Zzyzx"')).toBeVisible();
  await page.getByLabel('Search by players').fill('Nobody at all');
  await expect(page.getByText('No players found for "Nobody at all"')).toBeVisible();

  // Top to bottom: the commander field and what it found, the player field and what it found, the dates.
  const top = async (locator: Locator) => (await locator.boundingBox())!.y;
  const order = [
    await top(page.getByLabel('Search by commanders')),
    await top(page.getByText('No commanders found for "Zzyzx"')),
    await top(page.getByLabel('Search by players')),
    await top(page.getByText('No players found for "Nobody at all"')),
    await top(page.getByRole('button', { name: 'From', exact: true })),
  ];
  expect(order).toEqual([...order].sort((a, b) => a - b));
});
