/*
 * Plays one running game on two browser phones and checks that both screens and the totals stored
 * by the backend agree. The first three tests set their table through twoPhones: two accounts, an
 * unfinished game posted as the host, the host resuming it, then the rival opening the invite
 * link. Taps made on one phone are read on the other, and storedTotals asks the backend for the
 * same numbers. The last test opens the link with an account that has no ranking in the game, so
 * no table forms.
 */
import { expect, newPhone, stackNow, test, type Browser, type Page } from './fixtures';
import { account, backend, inlineDeck, logIn, openLifeTracker, type Account, type Json } from './session_helpers';
import { half, life } from './table_helpers';

/** One running game on two phones: the creator's, and a seated player's that joined by the invite link. */

/** A game the host runs on the backend: the host on the first seat, the rival on the second. */
async function runningGame(host: Account, rival: Account): Promise<Json> {
  // The order of the rankings decides the seats: index 0 is the host, index 1 the rival. The
  // totals and finishing positions further down rely on this order.
  return backend('POST', '/game/v1/games', host.token, {
    date: stackNow().toISOString(),
    comments: '',
    finished: false,
    rankings: [host, rival].map((who, index) => ({ player_id: who.uid, deck_id: null, deck: inlineDeck(index === 0 ? 'Krenko, Mob Boss' : 'Talrand, Sky Summoner') })),
  });
}

/**
 * Returns the last life totals in the order of the rankings in `game`, matched by id, so the order
 * of the backend's answer does not matter. [20, 40] therefore reads host first, rival second. A
 * ranking absent from the answer makes the call throw instead of giving a shorter list.
 */
async function storedTotals(game: Json, host: Account): Promise<number[]> {
  const stored = await backend('GET', `/game/v1/games/${game.id}`, host.token);
  return game.rankings.map((r: Json) => (stored.rankings as Json[]).find((s) => s.id === r.id).last_life_total);
}


/** The host at the table, the game resumed from the offer. */
async function hostAtTheTable(page: Page, host: Account): Promise<void> {
  await logIn(page, host);
  await openLifeTracker(page);
  const offer = page.getByRole('dialog').filter({ hasText: 'Game in Progress' });
  await offer.getByRole('button', { name: 'Resume Game' }).tap();
  await expect(offer).toBeHidden();
  // Two regions, one for each ranking of the posted game. includeHidden also counts those outside
  // the accessibility tree.
  await expect(page.getByRole('region', { includeHidden: true })).toHaveCount(2);
}

/** Signed in, then the invite link opened. */
async function openInvite(page: Page, who: Account, game: Json): Promise<void> {
  // The login comes first because the link is answered for the signed-in account.
  await logIn(page, who);
  await page.goto(`/?join=${game.id}`);
}

/** Two phones at one game: the host's (resumed) and the rival's (joined by the link). */
async function twoPhones(browser: Browser, label: string): Promise<{ host: Account; game: Json; phones: [Page, Page] }> {
  const host = await account(`${label}-host`, 'Hostess');
  const rival = await account(`${label}-rival`, 'Rival');
  const game = await runningGame(host, rival);
  const phones: [Page, Page] = [await newPhone(browser), await newPhone(browser)];
  await hostAtTheTable(phones[0], host);
  await openInvite(phones[1], rival, game);
  await expect(phones[1].getByRole('region', { includeHidden: true })).toHaveCount(2);
  // Every total in the tests counts from 40. Waiting for it here keeps the first tap from landing
  // before the rival's table is ready.
  await expect(life(phones[1], 1)).toHaveText('40');
  return { host, game, phones };
}

test('a tap on one phone shows on the other, both ways, and the joined phone leaves the submission to the host', async ({ browser }) => {
  // The four cross-phone waits may take 15 s each, 60 s together, which leaves 30 s for the setup
  // and the menus.
  test.setTimeout(90_000);
  const { phones } = await twoPhones(browser, 'tap');
  const [hostPhone, rivalPhone] = phones;
  await half(hostPhone, 1, 'Decrease').tap();
  await expect(life(rivalPhone, 1)).toHaveText('39', { timeout: 15_000 });
  await half(rivalPhone, 2, 'Increase').tap();
  await expect(life(hostPhone, 2)).toHaveText('41', { timeout: 15_000 });

  // A reload on the joined phone opens the game again, still joined and followed.
  await rivalPhone.reload();
  // 41 and not 40 shows that the total outlived the reload. The host's next tap, 39 to 38, shows
  // that the phone still receives changes.
  await expect(life(rivalPhone, 2)).toHaveText('41', { timeout: 15_000 });
  await half(hostPhone, 1, 'Decrease').tap();
  await expect(life(rivalPhone, 1)).toHaveText('38', { timeout: 15_000 });
  await rivalPhone.getByRole('button', { name: 'Game options' }).tap();
  // Seeing History first proves that the menu is open; on a closed menu the zero count of Submit
  // would pass without meaning anything.
  await expect(rivalPhone.getByRole('button', { name: /^History/ })).toBeVisible();
  await expect(rivalPhone.getByRole('button', { name: /^Submit/ })).toHaveCount(0);
  await rivalPhone.screenshot({ path: 'test-results/live_table_rival_options.png' });
  await rivalPhone.getByRole('button', { name: 'Cancel' }).tap();
  await hostPhone.getByRole('button', { name: 'Game options' }).tap();
  await expect(hostPhone.getByRole('button', { name: /^Submit/ })).toBeVisible();
  await hostPhone.getByRole('button', { name: /^Invite/ }).tap();
  await expect(hostPhone.getByTestId('invite-link')).toContainText('?join=');
  await expect(hostPhone.getByRole('img', { name: 'Invite code' })).toBeVisible();
  await hostPhone.screenshot({ path: 'test-results/live_table_host_invite.png' });
});

test('ten taps on one seat from each phone at once end on the same total on both phones and on the backend', async ({ browser }) => {
  test.setTimeout(90_000);
  const { host, game, phones } = await twoPhones(browser, 'race');
  // Each phone taps in sequence while the two loops run side by side. 40 - 2 x 10 = 20, so a lost
  // tap would leave 21 and a doubled one 19.
  await Promise.all(
    phones.map(async (page) => {
      for (let tap = 0; tap < 10; tap++) await half(page, 1, 'Decrease').tap();
    }),
  );
  for (const page of phones) await expect(life(page, 1)).toHaveText('20', { timeout: 20_000 });
  // Polled, since the backend may store the last tap after the screens show it. The second seat
  // was never touched and stays at 40.
  await expect.poll(() => storedTotals(game, host), { timeout: 10_000 }).toEqual([20, 40]);
  await phones[0].screenshot({ path: 'test-results/live_table_host.png' });
  await phones[1].screenshot({ path: 'test-results/live_table_rival.png' });
});

test('a phone offline says so, plays on, and agrees with the other once back; the finish frees the joined table', async ({ browser }) => {
  test.setTimeout(90_000);
  const { host, game, phones } = await twoPhones(browser, 'away');
  const [hostPhone, rivalPhone] = phones;
  await rivalPhone.context().setOffline(true);
  // The taps wait for this status, so the rival's are made while the app knows it is offline.
  await expect(rivalPhone.getByRole('status').filter({ hasText: 'offline' })).toBeVisible({ timeout: 15_000 });
  // Different seats and different counts tell whose taps arrived: the host's three bring seat 2 to
  // 37, the rival's two bring seat 1 to 38.
  for (let tap = 0; tap < 3; tap++) await half(hostPhone, 2, 'Decrease').tap();
  for (let tap = 0; tap < 2; tap++) await half(rivalPhone, 1, 'Decrease').tap();
  await rivalPhone.screenshot({ path: 'test-results/live_table_rival_offline.png' });
  await rivalPhone.context().setOffline(false);
  for (const page of phones) {
    await expect(life(page, 1)).toHaveText('38', { timeout: 30_000 });
    await expect(life(page, 2)).toHaveText('37', { timeout: 30_000 });
  }
  await expect(rivalPhone.getByRole('status').filter({ hasText: 'offline' })).toHaveCount(0);
  await expect.poll(() => storedTotals(game, host), { timeout: 10_000 }).toEqual([38, 37]);

  // The finish goes straight to the backend, so the rival's phone has to learn of it by itself.
  // Position i + 1 puts the host first, hence "Hostess won".
  await backend('PUT', `/game/v1/games/${game.id}`, host.token, {
    game_id: game.id,
    finished: true,
    end_date: stackNow().toISOString(),
    rankings: game.rankings.map((r: Json, i: number) => ({ ranking_id: r.id, position: i + 1, description: null, starting_player: null, player_id: null })),
  });
  await expect(rivalPhone.getByText('The game was finished: Hostess won.')).toBeVisible({ timeout: 15_000 });
  // Four regions in place of two show that the phone has left the finished game's table.
  await expect(rivalPhone.getByRole('region', { includeHidden: true })).toHaveCount(4);
});

test('the invite link is refused for an account not seated in the game', async ({ browser }) => {
  test.setTimeout(60_000);
  const host = await account('refused-host', 'Hostess');
  const rival = await account('refused-rival', 'Rival');
  const stranger = await account('refused-stranger', 'Stranger');
  const game = await runningGame(host, rival);
  const page = await newPhone(browser);
  await openInvite(page, stranger, game);
  // Awaited before the zero count below, which would pass at once on a page that has not answered
  // the link yet.
  await expect(page.getByText('You are not seated in this game')).toBeVisible({ timeout: 15_000 });
  // The table stays away from the game (the feed may still list it, as it lists every game).
  await expect(page.getByTestId('life-tracker')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/live_table_refused.png' });
});
