/*
 * Measures where things are drawn on the table and taps them by their coordinates. The tests set
 * up the table, through the app's own dialogs or through the test hook, wait for an element, then
 * read bounding boxes and compare them with one another, with their seat or with the viewport.
 * These boxes share the viewport's coordinates, so a centre taken from one can go straight to the
 * touchscreen. A touch by coordinates reaches whatever lies on top there, so it also shows that
 * nothing covers the target. The keyboard test signs in and opens the life tracker without the
 * hook, so it cannot use withTable.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { account, logIn, openLifeTracker, options } from './session_helpers';
import { centre, chooseSeatCount, half, life, openTable, seat, touchscreen, withTable, type TableHooks } from './table_helpers';

/**
 * An upright rectangle in CSS pixels, with x and y at its top left corner. For a turned element it
 * is the rectangle that encloses the turned shape, so width and height swap roles on a seat turned
 * by a quarter.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The boxes must cross on both axes. The comparisons are strict, so boxes that merely touch do not
 * overlap: one from x 0 to 10 and one starting at x 10 fail the test 10 < 10.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * Half a pixel is forgiven on each side, because layout and transforms give fractional positions.
 * With an outer right edge at 100, an inner edge at 100.4 passes and one at 100.6 does not.
 */
function inside(inner: Box, outer: Box): boolean {
  return inner.x >= outer.x - 0.5 && inner.y >= outer.y - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5 && inner.y + inner.height <= outer.y + outer.height + 0.5;
}

/**
 * Turns the null that Playwright gives for an invisible element into an error, so callers always
 * hold a real box. It does not wait for an element to stop moving: wait for the expected state
 * first, or call it inside a poll.
 */
async function boundsOf(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not drawn');
  return found;
}

/**
 * Starts at 0, 0 like the boxes Playwright reports. The viewport size is null when a context has
 * no fixed viewport, so this needs a project that sets one.
 */
function screenBox(page: Page): Box {
  const { width, height } = page.viewportSize()!;
  return { x: 0, y: 0, width, height };
}

/** Every seat tracks all six counter kinds, each at 1. */
async function sixCountersOn(page: Page): Promise<void> {
  // The callback travels to the page as source text, so it can use its two parameters and the
  // page's globals but nothing from this module. That is why the emoji list stands inside it.
  await withTable(
    page,
    (hooks) => {
      for (const player of hooks.lifeController.players) {
        // The counters are built anew for each player, so no two seats share a counter object. The
        // count of 1 is what the later check for six texts of '1' relies on.
        player.setCounters(['⚔️', '🐍', '🤯', '🍺', '⚡', '☢️'].map((emoji) => new hooks.LocalCounter(emoji, 1)));
      }
    },
    null,
  );
}

test.describe('counters beside the life total', () => {
  // The const assertion keeps the numbers as the literal types 2, 3 and 4, which chooseSeatCount
  // asks for; a plain array would widen them to number.
  for (const seats of [2, 3, 4] as const) {
    test(`${seats} seats with six counters: no button over the life total or the name, and the halves still work`, async ({ page }) => {
      await openTable(page);
      await chooseSeatCount(page, seats);
      // Comes after the seat count is settled, because it gives counters to the players present at
      // that moment.
      await sixCountersOn(page);
      for (let n = 1; n <= seats; n++) {
        const counters = seat(page, n).getByTestId('counter');
        // This waits until the six counters are rendered. The call to all() further down takes the
        // list as it is and would pass over counters that had not appeared yet.
        await expect(counters).toHaveCount(6);
        const seatBox = await boundsOf(seat(page, n));
        const lifeBox = await boundsOf(life(page, n));
        const nameBox = await boundsOf(seat(page, n).getByTestId('player-name'));
        expect(inside(lifeBox, seatBox)).toBe(true);
        for (const counter of await counters.all()) {
          const counterBox = await boundsOf(counter);
          expect(inside(counterBox, seatBox)).toBe(true);
          expect(overlaps(counterBox, lifeBox)).toBe(false);
          expect(overlaps(counterBox, nameBox)).toBe(false);
        }
      }
      await page.screenshot({ path: test.info().outputPath(`table_${seats}.png`) });

      for (let n = 1; n <= seats; n++) {
        // A tap on the middle of the increase half changes life, not a counter.
        await page.touchscreen.tap(...(await centre(half(page, n, 'Increase'))));
        // One tap on a total of 40. The text is awaited before the counters are checked, so the
        // tap has been handled by then.
        await expect(life(page, n)).toHaveText('41');
        // An array asks for exactly six elements, each with the text '1'. A tap that had hit a
        // counter instead would show up as a different count.
        await expect(seat(page, n).getByTestId('counter-count')).toHaveText(Array(6).fill('1'));
        // A long press on the middle of the seat opens its options.
        const touch = await touchscreen(page);
        // The finger stays down until the options are visible, since nothing lifts it before
        // touch.end(). That makes it a hold of whatever length the app asks for, without a fixed
        // delay.
        await touch.start([await centre(seat(page, n))]);
        await expect(options(page)).toBeVisible();
        await touch.end();
        await page.keyboard.press('Escape');
        await expect(options(page)).toBeHidden();
      }
    });
  }
});

/** Every seat's life set at once; runs in the page. */
function setLives(hooks: TableHooks, value: number): void {
  // Sent to the page as text like the other callbacks, so it must not refer to module values; the
  // types are gone by then. The cast is needed because TableHooks does not declare assign on its
  // players.
  (hooks.lifeController.players as unknown as { assign(fields: { life: number }): void }[]).forEach((player) => player.assign({ life: value }));
}

test('a life total that grows wider, with its change beside it, is fitted again inside its seat, and grows back', async ({ page }) => {
  await openTable(page);
  await chooseSeatCount(page, 2);
  // The height of the digits, whichever way the seat is turned.
  const digitHeight = async () => {
    const box = await boundsOf(life(page, 1));
    // On a seat turned by a quarter, the number's height is the box's width. The smaller side is
    // the height either way, as long as the number is wider than tall: 90 by 50 and 50 by 90 both
    // give 50. Rounding lets the last check compare for equality.
    return Math.round(Math.min(box.width, box.height));
  };
  // The reference size, taken before the long total is set.
  const short = await digitHeight();
  await withTable(page, setLives, -123456);
  // The total is set directly, but this step goes through the button: it takes -123456 to -123455
  // and brings up the '+1' that has to fit beside the seven characters.
  await page.touchscreen.tap(...(await centre(half(page, 1, 'Increase'))));
  await expect(life(page, 1)).toHaveText('-123455');
  await expect(seat(page, 1).getByTestId('pending-change')).toHaveText('+1');
  // Polled, because the new size may come a moment after the new text.
  await expect.poll(digitHeight).toBeLessThan(short);
  const seatBox = await boundsOf(seat(page, 1));
  for (const part of [life(page, 1), seat(page, 1).getByTestId('pending-change'), seat(page, 1).getByTestId('player-name')]) {
    expect(inside(await boundsOf(part), seatBox)).toBe(true);
  }
  await withTable(page, setLives, 40);
  // The '+1' takes up room next to the total, so it has to be gone before the digits can be
  // expected at their old size. The longer timeout leaves it time to go away by itself.
  await expect(seat(page, 1).getByTestId('pending-change')).toBeHidden({ timeout: 10_000 });
  // Equal, not just larger than before: a fit that only ever shrank the digits would fail here.
  await expect.poll(digitHeight).toBe(short);
});

test.describe('turned seat options fit their seat', () => {
  test('a side-facing seat’s options lie inside the screen, 16 from its edges, every control in them, and "Concede" asks and can be tapped', async ({ page }) => {
    await openTable(page);
    await sixCountersOn(page);
    const touch = await touchscreen(page);
    await touch.start([await centre(seat(page, 1))]);
    await expect(options(page)).toBeVisible();
    await touch.end();
    const frame = await boundsOf(options(page));
    const screen = screenBox(page);
    // The margin is taken off both sides, so a screen 400 wide leaves the span from 16 to 384,
    // plus the half pixel that inside() forgives.
    expect(inside(frame, { x: 16, y: 16, width: screen.width - 32, height: screen.height - 32 })).toBe(true);
    const everyControlInside = async () => {
      // Read again on each call, since the options may change size once the question about
      // conceding is shown.
      const shown = await boundsOf(options(page));
      // A switch by its drawn track and thumb (its input reaches past them to take taps near it).
      for (const control of await options(page).locator('button, [role="radio"], .MuiSwitch-root, .MuiTextField-root').all()) {
        // Hidden controls are skipped, as boundsOf would throw for them.
        if (await control.isVisible()) expect(inside(await boundsOf(control), shown)).toBe(true);
      }
    };
    await everyControlInside();
    const concede = options(page).getByRole('button', { name: 'Concede' });
    // A locator's own tap would scroll the button into view first. The raw tap works only if the
    // button is already on the screen and uncovered.
    await page.touchscreen.tap(...(await centre(concede)));
    // The first tap must only ask. The seat is marked as conceded after 'Yes, concede' and not
    // before.
    await expect(seat(page, 1).getByTestId('conceded')).toHaveCount(0);
    await everyControlInside();
    await page.touchscreen.tap(...(await centre(options(page).getByRole('button', { name: 'Yes, concede' }))));
    await expect(options(page)).toBeHidden();
    await expect(seat(page, 1).getByTestId('conceded')).toBeVisible();
  });

  test('the on-screen keyboard of a side-facing seat lies inside the screen and "Done" can be tapped', async ({ page }) => {
    const host = await account('fit', 'Fitter');
    await logIn(page, host);
    await openLifeTracker(page);
    const touch = await touchscreen(page);
    // Seat 3 is another side-facing seat, opened by the same hold as in the test above.
    await touch.start([await centre(seat(page, 3))]);
    await expect(options(page)).toBeVisible();
    await touch.end();
    await options(page).getByRole('textbox', { name: 'Search for a player...' }).tap();
    const keyboard = page.getByTestId('custom-keyboard');
    await expect(keyboard).toBeVisible();
    const screen = screenBox(page);
    const frame = await boundsOf(options(page));
    expect(inside(frame, screen)).toBe(true);
    const done = keyboard.getByRole('button', { name: 'Done' });
    for (const key of await keyboard.getByRole('button').all()) {
      const keyBox = await boundsOf(key);
      // The keys are checked against the options' frame, which was itself just checked against the
      // screen, so a key inside the one is inside the other.
      expect(inside(keyBox, frame)).toBe(true);
    }
    // Tapped where it is drawn, without any scrolling first.
    await page.touchscreen.tap(...(await centre(done)));
    await expect(keyboard).toBeHidden();
    // 'Done' closes the keyboard alone; the options it was opened from stay.
    await expect(options(page)).toBeVisible();
  });
});

test.describe('the table without an account', () => {
  test('counters and the crown are switched on and used; the help says what signing in adds', async ({ page }) => {
    await openTable(page);
    await page.getByRole('button', { name: 'How to Setup' }).tap();
    const help = page.getByRole('dialog');
    await expect(help.getByText('• Switch counters on and off')).toBeVisible();
    await expect(help.getByText('Sign in to choose opponents and commanders as well:')).toBeVisible();
    await help.getByRole('button', { name: 'Got it' }).tap();
    await expect(help).toBeHidden();

    // Every seat offers the built-in counter kinds.
    const touch = await touchscreen(page);
    await touch.start([await centre(seat(page, 2))]);
    await expect(options(page)).toBeVisible();
    await touch.end();
    await expect(options(page).getByRole('switch')).toHaveCount(6);
    // Switching a kind on starts its counter at 1, which is why the seat shows '1' before anything
    // on it was tapped and '2' after one increase.
    await options(page).getByRole('switch', { name: 'Track Poison counter' }).tap();
    await page.keyboard.press('Escape');
    await expect(options(page)).toBeHidden();
    const box = seat(page, 2);
    await expect(box.getByTestId('counter-count')).toHaveText('1');
    await page.touchscreen.tap(...(await centre(box.getByRole('button', { name: 'Increase Poison counter' }))));
    await expect(box.getByTestId('counter-count')).toHaveText('2');

    await page.getByRole('button', { name: 'Game options' }).tap();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('switch', { name: 'Monarch' }).tap();
    // The Monarch switch takes effect at once, so closing the dialog with 'Cancel' does not take
    // it back: the crown is expected right after.
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    await expect(dialog).toBeHidden();
    // First shown in the middle of the table, whole, and clear of the options button.
    const crown = page.getByTestId('monarch-crown');
    const crownBox = await boundsOf(crown);
    const screen = screenBox(page);
    expect(inside(crownBox, screen)).toBe(true);
    // Compares the crown's middle with the screen's, across the width only, and allows less than 2
    // pixels of difference.
    expect(Math.abs(crownBox.x + crownBox.width / 2 - screen.width / 2)).toBeLessThan(2);
    expect(overlaps(crownBox, await boundsOf(page.getByRole('button', { name: 'Game options' })))).toBe(false);
    const [x, y] = await centre(crown);
    // One finger, moved in two steps by 80 to the left and 160 up in total. It must go down on the
    // crown's centre to take hold of it.
    await touch.start([[x, y]]);
    await touch.move([[x - 40, y - 80]]);
    await touch.move([[x - 80, y - 160]]);
    await touch.end();
    // The crown has to rise by more than 100 of the 160 pixels dragged, which leaves some slack
    // for how the drag is taken up. The box from before the drag is the reference.
    await expect.poll(async () => (await boundsOf(crown)).y).toBeLessThan(crownBox.y - 100);
  });
});
