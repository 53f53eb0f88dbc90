/*
 * These two browser tests drive the app on a phone page and check the result both on screen and
 * through the backend's own endpoints. Each prepares its accounts and past games over the backend
 * first, then logs in and works through the table. The first follows one game from seating to
 * submission, and the game id it reads after the start is the key for its later backend reads. The
 * second passes one page from a signed-in account to another. The steps build on the state left by
 * the ones before, so none can be moved or dropped alone.
 */
import { expect, stackNow, test } from './fixtures';
import { account, backend, chooseSearchedCommander, inlineDeck, logIn, message, openLifeTracker, options, password, playedBefore, type Json } from './session_helpers';
import { centre, half, life, longPress, seat, touchscreen } from './table_helpers';

test('a whole game: seats, start, life events, resume after reload, counters, concede, finishing order, submit', async ({ page }) => {
  test.setTimeout(150_000);
  const host = await account('host', 'Hostess');
  const rival = await account('rival', 'Rivaldo');
  // The stored deck is what seat 1 picks by its commander's name, and the same name is expected
  // back in the running game's first ranking.
  await backend('POST', '/deck/v1/decks', host.token, {
    title: 'Goblins',
    moxfield_url: null,
    themes: ['Tokens', 'Aggro'],
    bracket: 3,
    game_description: null,
    commander: 'Krenko, Mob Boss',
    scryfall_id: null,
    secondary_commander: null,
    secondary_scryfall_id: null,
    colors: ['R'],
    image: '',
    secondary_image: '',
    crop: '',
  });
  // Seat 2 later picks Rivaldo from the offered players, so the shared past is arranged before the
  // page logs in.
  await playedBefore(host, rival);

  await logIn(page, host);
  await openLifeTracker(page);

  // Seat 1: the signed-in player with a stored deck.
  await longPress(page, seat(page, 1));
  await options(page).getByRole('button', { name: 'Hostess' }).tap();
  await options(page).getByRole('button', { name: 'Krenko, Mob Boss' }).tap();
  // The panel closes by itself once the seat has both a player and a deck; nothing here dismisses
  // it.
  await expect(options(page)).toBeHidden();
  await expect(seat(page, 1)).toContainText('Hostess');

  // Seat 2: the opponent, with a commander found on the on-screen keyboard.
  await longPress(page, seat(page, 2));
  // A player who already has a seat is not offered for another one.
  await expect(options(page).getByRole('button', { name: 'Hostess' })).toHaveCount(0);
  await options(page).getByRole('button', { name: 'Rivaldo' }).tap();
  // Unlike the host, the rival was given no deck above, so the search is the way to a commander.
  await expect(options(page).getByText('No decks found. Use search to find a commander.')).toBeVisible();
  await chooseSearchedCommander(page, 'atraxa', "Atraxa, Praetors' Voice");

  // Seats 3 and 4: guests; the last commander offers the start.
  for (const [n, query, name] of [
    [3, 'giada', 'Giada, Font of Hope'],
    [4, 'talrand', 'Talrand, Sky Summoner'],
  ] as const) {
    await longPress(page, seat(page, n));
    await options(page).getByRole('button', { name: 'Guest' }).tap();
    await chooseSearchedCommander(page, query, name);
  }

  const start = page.getByTestId('start-game-dialog');
  await expect(start.getByText('Start Game')).toBeVisible();
  // With this switch tapped, no starting-player element may appear after Confirm, which the count
  // of 0 below checks.
  await start.getByRole('switch', { name: 'Randomly select starting player' }).tap();
  await start.getByRole('button', { name: 'Confirm' }).tap();
  // This wait also holds the test until the table has left its set-up state, because the backend
  // read that follows is made once and not retried.
  await expect(page.getByRole('button', { name: 'Back' })).toBeHidden();
  await expect(page.getByTestId('starting-player')).toHaveCount(0);

  const running = await backend('GET', '/game/v1/games/active', host.token);
  // Rankings are expected in seat order. Guests have no player id, so only the commander tells
  // seats 3 and 4 apart.
  expect(running.rankings.map((r: Json) => [r.player_id, r.deck.commander])).toEqual([
    [host.uid, 'Krenko, Mob Boss'],
    [rival.uid, "Atraxa, Praetors' Voice"],
    [null, 'Giada, Font of Hope'],
    [null, 'Talrand, Sky Summoner'],
  ]);

  // Life on several seats; 3 seconds after the last tap one event per changed seat.
  for (let i = 0; i < 3; i++) await half(page, 1, 'Decrease').tap();
  for (let i = 0; i < 2; i++) await half(page, 2, 'Increase').tap();
  await half(page, 3, 'Decrease').tap();
  // 40 less three taps is 37, shown at once, before the change is reported to the backend.
  await expect(life(page, 1)).toHaveText('37');
  // Fetches the game anew on each call so that it can be polled, and reduces every event except
  // the init ones to target, change and resulting life.
  const events = async () => {
    const game = await backend('GET', `/game/v1/games/${running.id}`, host.token);
    return (game.game_events as Json[]).filter((e) => e.event_type !== 'init').map((e) => [e.target_ranking.id, e.damage_delta, e.target_life_total_after]);
  };
  // The three single taps on seat 1 must arrive as one event of -3 ending at 37, not as three of
  // -1. The 8 seconds cover the 3-second wait and the request.
  await expect.poll(events, { timeout: 8000 }).toEqual([
    [running.rankings[0].id, -3, 37],
    [running.rankings[1].id, 2, 42],
    [running.rankings[2].id, -1, 39],
  ]);

  // A reload leaves the game running on the backend, and the app reopens on its table with its
  // totals: no feed and no offer in between.
  await page.reload();
  const resume = page.getByRole('dialog').filter({ hasText: 'Game in Progress' });
  // Waiting for a filled seat comes first, because the counts of 0 below would also hold on a page
  // that has drawn nothing yet.
  await expect(seat(page, 2)).toContainText('Rivaldo');
  await expect(page.getByRole('navigation', { name: 'Pages' })).toHaveCount(0);
  await expect(resume).toHaveCount(0);
  await expect(life(page, 1)).toHaveText('37');
  await expect(life(page, 2)).toHaveText('42');
  await expect(seat(page, 2)).toContainText('Rivaldo');

  // A counter switched on shows on the seat's box (a guest seat tracks every kind).
  await expect(seat(page, 3).getByTestId('counter')).toHaveCount(0);
  await longPress(page, seat(page, 3));
  // Whichever kind comes first will do, since only the number of counters on the box is compared.
  const firstCounter = options(page).getByRole('switch').first();
  await firstCounter.tap();
  await expect(firstCounter).toBeChecked();
  // Switching a counter leaves the panel open, unlike choosing a deck, so it is closed by hand.
  await page.keyboard.press('Escape');
  await expect(options(page)).toBeHidden();
  await expect(seat(page, 3).getByTestId('counter')).toHaveCount(1);

  // Seat 4 concedes.
  await longPress(page, seat(page, 4));
  await options(page).getByRole('button', { name: 'Concede' }).tap();
  await options(page).getByRole('button', { name: 'Yes, concede' }).tap();
  await expect(seat(page, 4).getByLabel('Conceded', { exact: true })).toBeVisible();

  // Finishing order: drag the winner down, then tap her card to make her the winner again.
  await page.getByRole('button', { name: 'Game options' }).tap();
  await page.getByRole('dialog').getByText('Submit', { exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Submit Game' })).toBeVisible();
  const entries = page.getByTestId('submit-entry');
  // Reads the order from the DOM. Signed-in seats carry the user id and guests an id counted from
  // 0, so seats 3 and 4 are guest_2 and guest_3.
  const order = () => entries.evaluateAll((list) => list.map((e) => e.getAttribute('data-seat-id')));
  await expect(entries).toHaveCount(4);
  const touch = await touchscreen(page);
  const [x, y] = await centre(entries.nth(0));
  const [, y2] = await centre(entries.nth(1));
  await touch.start([[x, y]]);
  // Ten small moves end 20 px beyond the second entry's centre. With centres at 300 and 380 the
  // way is 100 px, so each step is 10 px and the last lands on 400.
  for (let step = 1; step <= 10; step++) await touch.move([[x, y + ((y2 - y + 20) * step) / 10]]);
  await touch.end();
  await expect.poll(order).toEqual([rival.uid, host.uid, 'guest_2', 'guest_3']);
  // Right after a drop the list swallows one click, as a drag's end must not count as a tap.
  await expect(async () => {
    // The order check does not wait by itself: a swallowed click leaves the old order, the check
    // throws, and toPass repeats the tap and the check together.
    await entries.filter({ hasText: 'Hostess' }).getByText('Hostess').tap();
    expect(await order()).toEqual([host.uid, rival.uid, 'guest_2', 'guest_3']);
  }).toPass({ timeout: 5000 });

  await page.getByRole('button', { name: 'Submit Game' }).tap();
  await expect(message(page, '🎉 Victory!')).toContainText('Congratulations on the win!');
  await expect(page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Feed' })).toBeVisible();

  const finished = await backend('GET', `/game/v1/games/${running.id}`, host.token);
  expect(finished.finished).toBe(true);
  // Sorting works in place, hence the copy. Both guests have a null player id, so this proves the
  // places of host and rival but not the guests' order between themselves.
  expect([...finished.rankings].sort((a: Json, b: Json) => a.position - b.position).map((r: Json) => r.player_id)).toEqual([host.uid, rival.uid, null, null]);
  expect(await backend('GET', '/game/v1/games/active', host.token)).toBeNull();
});

test("signing out of one account and into another leaves no trace of the first one's game", async ({ page }) => {
  test.setTimeout(90_000);
  const host = await account('host', 'Hostess');
  const rival = await account('rival', 'Rivaldo');
  const other = await account('other', 'Otto');
  await playedBefore(host, rival);
  // An unfinished game stored directly makes it the host's active one without playing through the
  // table. It is dated by the stack's clock, like the pages.
  await backend('POST', '/game/v1/games', host.token, {
    date: stackNow().toISOString(),
    comments: '',
    finished: false,
    rankings: [host, rival].map((who) => ({ player_id: who.uid, deck_id: null, deck: inlineDeck('Talrand, Sky Summoner') })),
  });
  const bar = page.getByRole('navigation', { name: 'Pages' });
  const resume = page.getByRole('dialog').filter({ hasText: 'Game in Progress' });

  // The host's running game marks the bar from the start and is offered at the table.
  await logIn(page, host);
  await expect(bar.getByTestId('active-game-dot')).toBeVisible();
  await openLifeTracker(page);
  await expect(resume).toBeVisible();
  await resume.getByRole('button', { name: 'Start New Game' }).tap();
  await expect(resume).toBeHidden();
  await longPress(page, seat(page, 2));
  // Proves that Rivaldo is offered to the host, which gives his absence for the next account its
  // meaning.
  await expect(options(page).getByRole('button', { name: 'Rivaldo' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(options(page)).toBeHidden();
  await page.getByRole('button', { name: 'Back' }).tap();
  await bar.getByRole('button', { name: 'Profile' }).tap();
  await page.getByRole('button', { name: 'Logout' }).tap();
  // Signed out, the bar keeps a single button; waiting for that keeps the next log-in from
  // starting too early.
  await expect(bar.getByRole('button')).toHaveCount(1);

  // Another account on the same phone, without a reload: no dot, no offer, none of the host's opponents to seat.
  await page.getByLabel('Email').fill(other.email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).tap();
  await expect(bar.getByRole('button', { name: 'Feed' })).toBeVisible();
  await expect(bar.getByTestId('active-game-dot')).toHaveCount(0);
  const lookups: string[] = [];
  // Listening has to begin before the life tracker opens, or the lookup could be over before it is
  // counted.
  page.on('request', (request) => {
    if (request.url().endsWith('/game/v1/games/active')) lookups.push(request.url());
  });
  await openLifeTracker(page);
  await expect.poll(() => lookups.length).toBeGreaterThan(0);
  // A missing offer means something only after the app has asked for an active game; the half
  // second lets the answer arrive and a dialog be drawn.
  await page.waitForTimeout(500);
  await expect(resume).toHaveCount(0);
  await longPress(page, seat(page, 2));
  // Otto's own button shows that the panel is filled before the two absences are checked.
  await expect(options(page).getByRole('button', { name: 'Otto' })).toBeVisible();
  await expect(options(page).getByRole('button', { name: 'Rivaldo' })).toHaveCount(0);
  await expect(options(page).getByRole('button', { name: 'Hostess' })).toHaveCount(0);
});
