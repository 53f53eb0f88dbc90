/*
 * Exercises commander damage, the players' own counters and accessibility on the life tracker's
 * table. The first two work on a game stored on the backend: `runningGame` posts it, signs in and
 * resumes it, and after the taps the test polls the backend until the same totals or events are
 * stored there. The accessibility test opens its table with `openTable` instead and runs axe in
 * one state after another, each of which has to be opened before its scan. It also checks that the
 * surfaces laid over the table are opaque.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, stackNow, test, type Locator, type Page } from './fixtures';
import { account, backend, inlineDeck, logIn, options, typeOnKeyboard, type Account, type Json } from './session_helpers';
import { chooseSeatCount, life, longPress, openTable, seat, withTable } from './table_helpers';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Playwright gives null for an element that is not visible. Throwing here lets callers compare
 * numbers without a null check of their own.
 */
async function boundsOf(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not drawn');
  return found;
}

/**
 * Each edge may stick out by half a pixel, which absorbs fractional layout: against an outer right
 * edge of 390, an inner one at 390.4 passes and one at 390.6 fails.
 */
function inside(inner: Box, outer: Box): boolean {
  return inner.x >= outer.x - 0.5 && inner.y >= outer.y - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5 && inner.y + inner.height <= outer.y + outer.height + 0.5;
}

/** The seats' commanders: the first seat plays a partner pair, so its two commanders deal damage apart. */
const decks = [
  { ...inlineDeck('Tymna the Weaver'), secondary_commander: 'Kraum, Ludevic’s Opus' },
  inlineDeck('Atraxa, Praetors’ Voice'),
  inlineDeck('Krenko, Mob Boss'),
  inlineDeck('Talrand, Sky Summoner'),
];

/** A running game of `host` and guests, started `minutesAgo`, resumed on the signed-in table. */
async function runningGame(page: Page, host: Account, seats: number, minutesAgo = 0): Promise<Json> {
  // The game has to be stored before the life tracker opens, or there is no offer to resume. Only
  // the first seat belongs to an account; the others are guests with a null `player_id`. `decks`
  // holds four entries, so `seats` can be at most 4.
  const created = await backend('POST', '/game/v1/games', host.token, {
    date: new Date(stackNow().getTime() - minutesAgo * 60_000).toISOString(),
    comments: '',
    finished: false,
    rankings: decks.slice(0, seats).map((deck, index) => ({ player_id: index === 0 ? host.uid : null, deck_id: null, deck })),
  });
  await logIn(page, host);
  await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Life tracker' }).tap();
  const resume = page.getByRole('dialog').filter({ hasText: 'Game in Progress' });
  await resume.getByRole('button', { name: 'Resume Game' }).tap();
  await expect(resume).toBeHidden();
  // Together these two pin the seat count: for 3 seats, seat 3 is drawn and seat 4 is not.
  await expect(seat(page, seats)).toBeVisible();
  await expect(seat(page, seats + 1)).toHaveCount(0);
  return created;
}

/**
 * Totals come in the order of the backend's rankings. The caller expects the same number for every
 * seat, so its check does not depend on that order.
 */
async function storedTotals(game: Json, host: Account): Promise<number[]> {
  const stored = await backend('GET', `/game/v1/games/${game.id}`, host.token);
  return (stored.rankings as Json[]).map((ranking) => ranking.last_life_total);
}

test.describe('commander damage at hand', () => {
  for (const seats of [2, 3, 4] as const) {
    test(`${seats} seats: each seat's commander damage opens in one tap, lies on screen, and 21 from one commander marks it lethal and takes 21 on the backend`, async ({ page }) => {
      test.setTimeout(150_000);
      const host = await account('hand', 'Hostess');
      const game = await runningGame(page, host, seats, 65);
      // The game's time is the stored game's: it started 65 minutes ago.
      await expect(page.getByRole('timer', { name: 'Game time' })).toHaveText(/^1:0[56]:\d\d$/);
      const screen = { x: 0, y: 0, ...page.viewportSize()! };
      for (let n = 1; n <= seats; n++) {
        const box = seat(page, n);
        await box.getByRole('button', { name: 'Commander damage' }).tap();
        const damage = box.getByTestId('seat-damage');
        await expect(damage).toBeVisible();
        const seatBox = await boundsOf(box);
        // `all()` takes the buttons present at that moment without waiting, so the panel has to be
        // visible first.
        const controls = await damage.getByRole('button').all();
        // One tile per commander of every other seat, partners apart, each with − and +, and the close button.
        const tiles = seats - 1 + (n === 1 ? 0 : 1);
        // With 4 seats, seat 1 faces three single commanders: 3 tiles and 7 buttons. Seat 2 faces
        // the partner pair and two others: 4 tiles and 9 buttons.
        expect(controls).toHaveLength(2 * tiles + 1);
        for (const control of controls) {
          const bounds = await boundsOf(control);
          expect(inside(bounds, screen) && inside(bounds, seatBox)).toBe(true);
        }
        // All 21 taps go to the first tile, because the lethal mark is about damage from one
        // commander and partners are counted apart.
        const more = damage.getByRole('button', { name: /^More damage from / }).first();
        for (let i = 0; i < 21; i++) await more.tap();
        await expect(damage.getByTestId('lethal-note')).toBeVisible();
        if (n === 1) await page.screenshot({ path: test.info().outputPath(`damage_${seats}.png`) });
        await damage.getByRole('button', { name: 'Close commander damage' }).tap();
        await expect(damage).toBeHidden();
        await expect(box.getByTestId('lethal')).toBeVisible();
        // Commander damage comes off the life total as well: 40 − 21 = 19. The damage of earlier
        // rounds went to other seats, so each seat ends on the same number.
        await expect(life(page, n)).toHaveText('19');
      }
      // Polled because the page's changes may reach the backend after the last tap. For 3 seats
      // the expected value is [19, 19, 19].
      await expect.poll(() => storedTotals(game, host), { timeout: 10_000 }).toEqual(Array(seats).fill(19));
    });
  }
});

test('a counter of the players’ own is added on a seat, counted on the table and stored with the game', async ({ page }) => {
  test.setTimeout(90_000);
  const host = await account('own', 'Hostess');
  const game = await runningGame(page, host, 2);
  await longPress(page, seat(page, 2));
  // Every switch is named where it is drawn.
  const rows = options(page).locator('label:has([role="switch"])');
  // Guards the loop below, which would pass without checking anything if no row matched.
  expect(await rows.count()).toBeGreaterThanOrEqual(6);
  for (const row of await rows.all()) {
    // Takes the bare name out of the switch's label, "Track Storm counter" becoming "Storm", and
    // then looks for it as visible text in the same row.
    const name = (await row.getByRole('switch').getAttribute('aria-label'))!.replace(/^Track (.*) counter$/, '$1');
    await expect(row.getByText(name, { exact: true })).toBeVisible();
  }
  await options(page).getByRole('button', { name: 'Add a counter' }).tap();
  await options(page).getByRole('textbox', { name: 'Counter name' }).tap();
  await typeOnKeyboard(page, 'storm');
  await page.getByTestId('custom-keyboard').getByRole('button', { name: 'Done' }).tap();
  await options(page).getByRole('radio', { name: '🌀' }).tap();
  await options(page).getByRole('button', { name: 'Add counter' }).tap();
  await expect(options(page).getByRole('switch', { name: 'Track Storm counter' })).toBeChecked();
  await page.keyboard.press('Escape');
  await expect(options(page)).toBeHidden();
  // The attribute joins the icon and the name with a space, the same text that the stored event
  // carries as `counter_content`.
  const counter = seat(page, 2).locator('[data-counter="🌀 Storm"]');
  await expect(counter.getByTestId('counter-label')).toHaveText('Storm');
  await counter.getByRole('button', { name: 'Increase Storm counter' }).tap();
  await expect(counter.getByTestId('counter-count')).toHaveText('2');
  // Reads the game anew on every poll and keeps only counter events, reduced to target ranking,
  // counter and delta, so other events cannot upset the comparison.
  const stored = async () => {
    const found = await backend('GET', `/game/v1/games/${game.id}`, host.token);
    return (found.game_events as Json[]).filter((e) => e.event_type === 'counter').map((e) => [e.target_ranking.id, e.counter_content, e.counter_delta]);
  };
  // Index 1 is the ranking of seat 2. The list must match as a whole: one event with a delta of 2,
  // the count shown on the table, and not two events of 1 each.
  await expect.poll(stored, { timeout: 10_000 }).toEqual([[game.rankings[1].id, '🌀 Storm', 2]]);
});

/** Serious and critical findings of axe on the page as it stands. */
async function seriousFindings(page: Page): Promise<string[]> {
  // Axe judges what is rendered at this moment. The findings become strings of rule and elements,
  // so a failed comparison with the empty list prints what was found and where.
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

/** The alpha of an element's own background colour: 1 for an opaque surface. */
function backgroundAlpha(locator: Locator): Promise<number> {
  // Counts the numbers in the computed colour: "rgb(20, 20, 20)" has three and gives 1, "rgba(20,
  // 20, 20, 0.5)" has four and gives 0.5. Any other form gives 0 and so fails a check for opacity.
  // Backgrounds of parent elements are not considered.
  return locator.evaluate((element) => {
    const colour = getComputedStyle(element).backgroundColor;
    const parts = colour.match(/[\d.]+/g)?.map(Number) ?? [];
    return parts.length === 4 ? parts[3] : parts.length === 3 ? 1 : 0;
  });
}

test('no serious accessibility findings on the table at 2, 3 and 4 seats, its seat and game options and its history; their surfaces are opaque', async ({ page }) => {
  test.setTimeout(90_000);
  await openTable(page);
  for (const seats of [2, 3, 4] as const) {
    await chooseSeatCount(page, seats);
    // Two counters for each player and a lost life on seat 1 come before the scan, so that axe
    // judges a table in play and not bare seats.
    await withTable(page, (hooks) => hooks.lifeController.players.forEach((player) => player.setCounters([new hooks.LocalCounter('🐍', 2), new hooks.LocalCounter('🍺', 1)])), null);
    await seat(page, 1).getByRole('button', { name: 'Decrease life' }).tap();
    expect(await seriousFindings(page), `${seats} seats`).toEqual([]);
    await seat(page, 2).getByRole('button', { name: 'Commander damage' }).tap();
    expect(await backgroundAlpha(seat(page, 2).getByTestId('seat-damage'))).toBe(1);
    expect(await seriousFindings(page), `${seats} seats, commander damage open`).toEqual([]);
    // Closed again so that the next round, or the long press after the loop, starts from the plain
    // table.
    await seat(page, 2).getByRole('button', { name: 'Close commander damage' }).tap();
  }
  await longPress(page, seat(page, 1));
  expect(await backgroundAlpha(options(page))).toBe(1);
  expect(await seriousFindings(page), 'seat options').toEqual([]);
  await page.keyboard.press('Escape');
  await expect(options(page)).toBeHidden();

  await page.getByRole('button', { name: 'Game options' }).tap();
  const dialog = page.getByRole('dialog');
  expect(await backgroundAlpha(dialog)).toBe(1);
  // The palette stays on from here: the scans of the game options and the history run with it, and
  // the colour check at the end depends on it. The scans before this ran without this tap.
  await dialog.getByRole('switch', { name: 'Colour-blind palette' }).tap();
  expect(await seriousFindings(page), 'game options').toEqual([]);
  await dialog.getByText('History', { exact: true }).tap();
  await expect(page.getByRole('list', { name: 'History' })).toBeVisible();
  expect(await backgroundAlpha(page.getByRole('dialog'))).toBe(1);
  expect(await seriousFindings(page), 'history').toEqual([]);
  await page.getByRole('button', { name: 'Close' }).tap();
  // The colour-blind palette: a loss in orange, at its lighter weight.
  await seat(page, 1).getByRole('button', { name: 'Decrease life' }).tap();
  const pending = seat(page, 1).getByTestId('pending-change');
  await expect(pending).toHaveCSS('color', 'rgb(230, 159, 0)');
  await expect(pending).toHaveCSS('font-weight', '400');
});
