/*
 * Drives the feed in a browser as a signed-in demo player and checks it against what the backend
 * API answers. Before the tests, the accounts are restored and one player's feed is read into a
 * shared snapshot, from which tests pick a game, scroll to its card and act on it with taps or
 * touch drags. The snapshot is not refreshed while tests change the same backend: one fills a
 * guest seat and another adds old games. A test that needs the current state of a game therefore
 * asks the API for it.
 */
import { expect, test, type CDPSession, type Locator, type Page } from './fixtures';
import { demoPlayers } from '../../kestrel_backend/src/seed/demo_settings';
import { demoAccount, logInDemo, restoreDemoAccounts, type DemoAccount } from './demo_accounts';
import { backend, inlineDeck, type Json } from './session_helpers';

/**
 * Asks for one page of up to 100 items, so a caller that uses the length as the feed's size gets
 * at most 100.
 */
async function feedGames(token: string): Promise<Json[]> {
  return (await backend('GET', '/feed/v1/items?page=1&per_page=100', token)).items;
}

/** Old finished games, so the feed holds more than one page and the extra ones come last. */
async function addOldGames(host: DemoAccount, rival: DemoAccount, count: number): Promise<void> {
  // A count of zero or less adds nothing, so callers may pass a plain difference.
  for (let i = 0; i < count; i++) {
    // Each game gets its own day, and Date.UTC carries days past the month's end: i = 0 is 1
    // January 2020, i = 31 is 1 February.
    const date = new Date(Date.UTC(2020, 0, 1 + i)).toISOString();
    const game = await backend('POST', '/game/v1/games', host.token, {
      date,
      comments: '',
      finished: false,
      rankings: [host, rival].map((who) => ({ player_id: who.id, deck_id: null, deck: inlineDeck('Talrand, Sky Summoner') })),
    });
    // Finishing takes a second request because it names the rankings by the ids that the creation
    // answered with. Positions follow the order of that answer: index 0 becomes position 1, index
    // 1 position 2.
    await backend('PUT', `/game/v1/games/${game.id}`, host.token, {
      game_id: game.id,
      finished: true,
      end_date: date,
      rankings: game.rankings.map((r: Json, at: number) => ({ ranking_id: r.id, position: at + 1, description: null, starting_player: null, player_id: r.player_id })),
    });
  }
}

const logIn = logInDemo;

/** A finger drag through the DevTools protocol, so the page sees real touch events. */
async function drag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const steps = 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= steps; step++) {
    // Evenly spaced points that end exactly on the target: from x = 330 to x = 30, step 1 is at
    // 300, step 5 at 180 and step 10 at 30.
    const at = { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
  }
  // The protocol wants an empty list of touch points here, since the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Scrolls the feed until the card of this game is on screen. */
async function scrollToGame(page: Page, gameId: number): Promise<Locator> {
  const card = page.locator(`[data-testid="game-card"][data-game-id="${gameId}"]`);
  const list = page.getByTestId('feed-list');
  // Scrolls only downwards, at most 80 times 400 pixels, with a short pause for new cards to
  // render. If the card never turns up, the loop just ends and the scroll into view below waits
  // for it and fails.
  for (let tries = 0; tries < 80 && (await card.count()) === 0; tries++) {
    await list.evaluate((element) => element.scrollBy(0, 400));
    await page.waitForTimeout(50);
  }
  // Being in the DOM ends the loop, but the card may still lie outside the visible area.
  await card.scrollIntoViewIfNeeded();
  return card;
}

/**
 * Swipes left until the last dot is the current one. The dot is checked before each swipe, so a
 * carousel already at its end is not touched.
 */
async function swipeToLastPage(page: Page, cdp: CDPSession, card: Locator): Promise<void> {
  const dots = card.getByTestId('carousel-dot');
  const last = dots.last();
  for (let tries = 0; tries < 8 && (await last.getAttribute('data-current')) !== 'true'; tries++) {
    // Measured again for every swipe, because the drag uses page coordinates. For a box at x = 0
    // and 390 wide, the finger goes from 360 to 30 and drifts 5 pixels down.
    const box = (await card.getByTestId('game-carousel').boundingBox())!;
    await drag(cdp, { x: box.x + box.width - 30, y: box.y + 120 }, { x: box.x + 30, y: box.y + 125 });
    // Gives the carousel time to settle before the current dot is read again.
    await page.waitForTimeout(400);
  }
  // The loop also ends after eight swipes without success; this turns that case into a failure.
  await expect(last).toHaveAttribute('data-current', 'true');
}

test.describe('stored games', () => {
  let ada: DemoAccount;
  let games: Json[];

  // The order matters: signing in needs the restored account, and reading the feed needs its
  // token.
  test.beforeAll(async () => {
    await restoreDemoAccounts();
    ada = await demoAccount('ada');
    games = await feedGames(ada.token);
  });

  test('a game with photos shows its commanders, one page per photo and the life chart with a line per player', async ({ page, context }) => {
    const game = games.find((candidate) => candidate.game_events.some((event: Json) => event.event_type === 'image'));
    const photos = game.game_events.filter((event: Json) => event.event_type === 'image').length;
    const stored = await backend('GET', `/game/v1/games/${game.id}`, ada.token);
    // The ids of the seats that take part in at least one event, as source or target. Events A to
    // B and B to null give {A, B}, so two lines; a seat that no event mentions is not expected in
    // the chart.
    const players = new Set(
      stored.game_events.flatMap((event: Json) => [event.source_ranking, event.target_ranking].filter((r) => r !== null).map((r: Json) => r.id)),
    );
    // Each line named by its seat's player, a guest's seat by its commander.
    const names = stored.rankings.filter((r: Json) => players.has(r.id)).map((r: Json) => r.player?.name ?? r.deck.commander);
    await logIn(page, ada.email);
    const card = await scrollToGame(page, game.id);
    // A game with six seats is still expected to show four commander cards.
    await expect(card.getByTestId('commander-card')).toHaveCount(Math.min(4, game.rankings.length));
    // The two extra pages are the commanders and the life chart: three photos make five dots.
    await expect(card.getByTestId('carousel-dot')).toHaveCount(photos + 2);

    const cdp = await context.newCDPSession(page);
    await swipeToLastPage(page, cdp, card);
    await expect(card.locator('.recharts-line')).toHaveCount(players.size);
    await expect(card.getByTestId('chart-legend-entry')).toHaveCount(players.size);
    // Both sides are sorted because the order of the legend is not part of the check.
    expect((await card.getByTestId('chart-legend-entry').allTextContents()).sort()).toEqual([...names].sort());
    await expect(card.locator('.recharts-line-dots').first()).toBeVisible();
    // Points spread along the time axis: a line's points do not share one column.
    const xs = await card.locator('.recharts-line-dots').first().locator('circle').evaluateAll((dots) => dots.map((dot) => dot.getAttribute('cx')));
    expect(new Set(xs).size).toBeGreaterThan(1);
  });

  test('a tap on a card opens its game screen, and Back returns to the same place in the feed', async ({ page }) => {
    await logIn(page, ada.email);
    const list = page.getByTestId('feed-list');
    const gameId = games[2].id;
    const card = await scrollToGame(page, gameId);
    // A tap beside the page dots is a tap on the card itself.
    const firstDot = card.getByTestId('carousel-dot').first();
    await firstDot.scrollIntoViewIfNeeded();
    await page.waitForTimeout(200);
    const scrolled = await list.evaluate((element) => element.scrollTop);
    // At position 0 the comparison after Back would also pass for a list that had jumped to its
    // top.
    expect(scrolled).toBeGreaterThan(0);
    const dot = (await firstDot.boundingBox())!;
    expect([dot.width, dot.height]).toEqual([44, 44]);
    // Uses the dot's vertical centre but x = 12, near the left edge of the page, to land beside
    // the dots.
    await page.touchscreen.tap(12, dot.y + dot.height / 2);

    const screen = page.locator('[data-page-name="gameScreen"]');
    await expect(screen.getByRole('heading', { name: 'Game', exact: true })).toBeVisible();
    await expect(screen.locator(`[data-testid="game-card"][data-game-id="${gameId}"]`)).toBeVisible();
    await screen.getByRole('button', { name: 'Back', exact: true }).tap();
    // The game screen must be gone first, so that the position and card read next belong to the
    // feed.
    await expect(screen).toHaveCount(0);
    expect(await list.evaluate((element) => element.scrollTop)).toBe(scrolled);
    await expect(page.locator(`[data-testid="game-card"][data-game-id="${gameId}"]`)).toBeInViewport();
  });

  test("a debrief's card tag opens the card, and a reaction toggles on and off with its count", async ({ page }) => {
    await logIn(page, ada.email);
    const debrief = page.getByTestId('game-description-card').filter({ has: page.getByTestId('card-tag') }).first();
    await debrief.scrollIntoViewIfNeeded();
    const tag = debrief.getByTestId('card-tag').first();
    // Drops the tag's first character; the rest is the name that the image and its Close button
    // carry.
    const name = ((await tag.textContent()) ?? '').slice(1);
    await tag.tap();
    await expect(page.getByRole('img', { name })).toBeVisible();
    await page.getByRole('button', { name: `Close ${name}` }).tap();
    await expect(page.getByRole('img', { name })).toHaveCount(0);

    const chip = debrief.getByRole('button', { name: /^React / }).first();
    // A count that is not rendered, or is empty, reads as 0. The short timeout keeps a chip
    // without a count from stalling the test.
    const count = async () => Number((await chip.getByTestId('reaction-count').textContent({ timeout: 500 }).catch(() => '0')) || '0');
    const before = await count();
    // Either starting state works: a count of 3 that includes the player's own reaction goes to 2
    // and back, otherwise to 4 and back. The second tap also leaves the reaction as it was found.
    const wasMine = (await chip.getAttribute('aria-pressed')) === 'true';
    await chip.tap();
    await expect(chip).toHaveAttribute('aria-pressed', String(!wasMine));
    expect(await count()).toBe(before + (wasMine ? -1 : 1));
    await chip.tap();
    await expect(chip).toHaveAttribute('aria-pressed', String(wasMine));
    expect(await count()).toBe(before);
  });

  test('the creator of a game with a guest seat adds a registered player to it', async ({ page }) => {
    const accounts = await Promise.all(demoPlayers.map((player) => demoAccount(player.name.toLowerCase())));
    const game = games.find((candidate) => candidate.rankings.some((r: Json) => r.player_id === null));
    const creator = accounts.find((account) => account.id === game.creator_id)!;
    // A guest seat puts null in this set, which the final comparison replaces with the newcomer's
    // id.
    const seated = new Set(game.rankings.map((r: Json) => r.player_id));
    // The search starts at four letters.
    const newcomer = accounts.find((account) => !seated.has(account.id) && account.name.length > 3)!;

    await logIn(page, creator.email);
    const card = await scrollToGame(page, game.id);
    await card.getByRole('button', { name: 'Edit' }).tap();
    await page.getByRole('textbox', { name: 'Find player' }).fill(newcomer.name);
    await page.getByRole('button', { name: newcomer.name }).tap();
    await page.getByRole('button', { name: 'Confirm' }).tap();
    await expect(page.getByText('Player added to ranking')).toBeVisible();
    const stored = await backend('GET', `/game/v1/games/${game.id}`, creator.token);
    // Seats [a, null, b] must be stored as [a, newcomer, b]. The set holds null only once, so this
    // expectation fits a game with a single guest seat.
    expect(stored.rankings.map((r: Json) => r.player_id).sort()).toEqual([...seated].map((id) => (id === null ? newcomer.id : id)).sort());
  });

  test('scrolling to the end loads the next page once, and pull-to-refresh reloads from the first page', async ({ page, context }) => {
    const bram = await demoAccount('bram');
    // Tops the feed up to 41 games: a snapshot of 25 leads to 16 more.
    await addOldGames(ada, bram, 41 - games.length);
    const pagesAsked: string[] = [];
    let notificationLoads = 0;
    // Listening starts before the login, so the feed's very first request is recorded too.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/feed/v1/items')) pagesAsked.push(url.searchParams.get('page') ?? '');
      if (url.pathname.endsWith('/notification/v1/notifications')) notificationLoads++;
    });
    await logIn(page, ada.email);
    await expect.poll(() => pagesAsked).toEqual(['1']);

    const list = page.getByTestId('feed-list');
    for (let tries = 0; tries < 100 && pagesAsked.length < 2; tries++) {
      await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await page.waitForTimeout(50);
    }
    await expect(page.locator('[data-testid="game-card"]').last()).toBeVisible();
    // Reaching the end again and waiting half a second gives a surplus request time to show up in
    // the exact list below.
    await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await page.waitForTimeout(500);
    expect(pagesAsked).toEqual(['1', '2']);

    // The pull has to start with the list at its top.
    await list.evaluate((element) => element.scrollTo(0, 0));
    await page.waitForTimeout(200);
    const box = (await list.boundingBox())!;
    const cdp = await context.newCDPSession(page);
    // The login may already have loaded notifications, so only loads after this point count as the
    // refresh's.
    const notificationLoadsBefore = notificationLoads;
    // Pulls 200 pixels straight down along the middle of the list.
    await drag(cdp, { x: box.x + box.width / 2, y: box.y + 40 }, { x: box.x + box.width / 2, y: box.y + 240 });
    await expect.poll(() => pagesAsked).toEqual(['1', '2', '1']);
    await expect.poll(() => notificationLoads).toBeGreaterThan(notificationLoadsBefore);
    await expect(page.getByTestId('game-card').first()).toBeVisible();
  });

  test("a notification opens its game on a screen of its own, the referred player's commander marked", async ({ page }) => {
    const unread = (await backend('GET', '/notification/v1/notifications?read=false', ada.token)).items as Json[];
    // Needs a notification with both a game to open and a player whose commander can be marked.
    const notification = unread.find((candidate) => candidate.game_id !== null && candidate.referred_player_id !== null)!;
    await logIn(page, ada.email);
    await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Notifications' }).tap();
    await page.getByRole('article', { name: notification.title }).first().tap();
    const card = page.locator(`[data-testid="game-card"][data-game-id="${notification.game_id}"]`);
    await expect(card).toBeVisible();
    // Exactly one commander is marked, and the next check ties it to the referred player by name.
    await expect(card.locator('[data-testid="commander-card"][data-highlighted="true"]')).toHaveCount(1);
    await expect(card.locator('[data-testid="commander-card"][data-highlighted="true"]').getByTestId('commander-card-player')).toHaveText(notification.referred_player.name);
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(card).toHaveCount(0);
  });
});
