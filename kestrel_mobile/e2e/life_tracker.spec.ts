/*
 * These tests exercise the life table on a touch page: layouts, tap directions, unreported
 * changes, counters, seat and game options, and the monarch crown. Before each test a fresh table
 * of four guest seats at 40 is opened. Situations that would take many taps to reach are set
 * straight on the page's controller through withTable, after which the tests act by touch and read
 * the drawn result. Timing tests first call pausedClock, so that waits pass only when the test
 * moves the clock.
 */
import { expect, test, type Page } from './fixtures';
import { centre, chooseSeatCount, goToTable, cssRotation, half, life, longPress, openTable, seat, touchscreen, withTable } from './table_helpers';

/**
 * Angles are in radians, as cssRotation returns them. The shortened value differs from π by less
 * than 0.000001, far inside the tolerance of 0.001 used for the layouts.
 */
const half_turn = 3.141592;
const quarter = 1.5707963268;

/** Time stands still from here on, moving only by `page.clock.runFor`. */
async function pausedClock(page: Page): Promise<void> {
  // The table is already open when this runs, so the clock is installed first and the page loaded
  // again, which makes the app's timers start on it.
  await page.clock.install({ time: new Date('2026-01-01T00:00:00Z') });
  await page.reload();
  await goToTable(page);
  // The clock keeps running while the table loads. Pausing jumps forward to the given time, and
  // the hour between the two times keeps that point ahead of the running clock.
  await page.clock.pauseAt(new Date('2026-01-01T01:00:00Z'));
}

/**
 * Reads the totals once, seat 1 first, without waiting for a value to appear. A caller that needs
 * to wait uses toHaveText on a single seat instead.
 */
async function lifeTotals(page: Page, seats: number): Promise<string[]> {
  const totals: string[] = [];
  for (let n = 1; n <= seats; n++) totals.push((await life(page, n).textContent()) ?? '');
  return totals;
}

test.beforeEach(async ({ page }) => {
  await openTable(page);
});

test.describe('layouts', () => {
  // Rotations and places are listed by seat. A place is a column and a row in half screens, so on
  // a 390 by 844 screen [1, 1] means a box starting at 195, 422.
  const layouts = [
    {
      seats: 4,
      rotations: [quarter, -quarter, quarter, -quarter],
      // Reading order: left column, right column, top row, bottom row.
      places: [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ],
    },
    { seats: 2, rotations: [half_turn, 0], places: [[0, 0], [0, 1]] },
    { seats: 3, rotations: [half_turn, quarter, -quarter], places: [[0, 0], [0, 1], [1, 1]] },
  ] as const;

  for (const layout of layouts) {
    test(`${layout.seats} seats: every box in its place, turned to face its player`, async ({ page }) => {
      await chooseSeatCount(page, layout.seats);
      await expect(page.getByRole('region', { includeHidden: true })).toHaveCount(layout.seats);
      const screen = page.viewportSize()!;
      for (let i = 0; i < layout.seats; i++) {
        const box = (await seat(page, i + 1).boundingBox())!;
        const [column, row] = layout.places[i];
        expect(Math.round(box.y)).toBe(Math.round((row * screen.height) / 2));
        expect(Math.round(box.x)).toBe(Math.round((column * screen.width) / 2));
        // The wide box of three seats spans the screen.
        const wide = layout.seats === 3 && i === 0;
        // Two seats lie one above the other, so both span the screen; with three, only the first
        // does.
        const fullWidth = layout.seats === 2 || wide;
        expect(Math.round(box.width)).toBe(Math.round(fullWidth ? screen.width : screen.width / 2));
        // The turn sits on an element two levels above the life text, so a change to that nesting
        // must be followed here.
        const rotation = await cssRotation(life(page, i + 1).locator('xpath=../..'));
        const expected = layout.rotations[i];
        // A half turn reads back as either +π or −π.
        expect(Math.abs(Math.abs(rotation) - Math.abs(expected))).toBeLessThan(1e-3);
        // The comparison above ignores the sign, so this one tells a box facing left from one
        // facing right. The exact comparison works because the layouts use the same constant.
        if (Math.abs(expected) !== half_turn) expect(Math.sign(rotation)).toBe(Math.sign(expected));
      }
    });

    test(`${layout.seats} seats: each half changes its own seat in its own direction`, async ({ page }) => {
      await chooseSeatCount(page, layout.seats);
      for (let n = 1; n <= layout.seats; n++) {
        const expected = Array(layout.seats).fill('40');
        await half(page, n, 'Increase').tap();
        await half(page, n, 'Increase').tap();
        // Two taps up give 42 and the three down after them 39, while the other seats must stay at
        // 40 throughout.
        expected[n - 1] = '42';
        expect(await lifeTotals(page, layout.seats)).toEqual(expected);
        await half(page, n, 'Decrease').tap();
        await half(page, n, 'Decrease').tap();
        await half(page, n, 'Decrease').tap();
        expected[n - 1] = '39';
        expect(await lifeTotals(page, layout.seats)).toEqual(expected);
        // Brings the seat from 39 back to 40, since the next round expects every other seat at 40.
        await half(page, n, 'Increase').tap();
      }
    });
  }

  test('the increase half is on the side that is up for the player', async ({ page }) => {
    // Four seats: the right half of the top-left box raises seat 1.
    const topLeft = (await seat(page, 1).boundingBox())!;
    // Tapping raw screen points instead of the named buttons tests where the halves really lie
    // after the box is turned. The points are off centre in both directions.
    await page.touchscreen.tap(topLeft.x + topLeft.width * 0.75, topLeft.y + topLeft.height * 0.3);
    await expect(life(page, 1)).toHaveText('41');

    // Two seats: the upper half of the upper box and the lower half of the lower box lower life.
    await chooseSeatCount(page, 2);
    const upper = (await seat(page, 1).boundingBox())!;
    const lower = (await seat(page, 2).boundingBox())!;
    await page.touchscreen.tap(upper.x + upper.width * 0.3, upper.y + upper.height * 0.25);
    await page.touchscreen.tap(lower.x + lower.width * 0.3, lower.y + lower.height * 0.75);
    // Changing the seat count deals fresh seats, so seat 1's earlier 41 is gone and one tap down
    // gives 39 on both.
    expect(await lifeTotals(page, 2)).toEqual(['39', '39']);

    // Three seats: bottom left faces the left edge, so its right half is up; bottom right the reverse.
    await chooseSeatCount(page, 3);
    const left = (await seat(page, 2).boundingBox())!;
    const right = (await seat(page, 3).boundingBox())!;
    await page.touchscreen.tap(left.x + left.width * 0.8, left.y + left.height * 0.7);
    await page.touchscreen.tap(right.x + right.width * 0.2, right.y + right.height * 0.7);
    // Seat 1 was not tapped at this table and stays at 40.
    expect(await lifeTotals(page, 3)).toEqual(['40', '41', '41']);
  });

  test('a table of five seats is not drawn', async ({ page }) => {
    await withTable(
      page,
      (hooks) => {
        const table = hooks.lifeController;
        // The list is cast because its declared type does not offer push. Guest ids count from 0,
        // so guest_4 is the fifth seat.
        (table.players as unknown as { push(p: unknown): void }).push(new hooks.LocalPlayer('guest_4'));
      },
      null,
    );
    await expect(page.getByText('Unsupported number of players')).toBeVisible();
  });
});

test.describe('the change not yet reported', () => {
  test('shows in green and red and goes 3 seconds after the last tap of any seat', async ({ page }) => {
    // The clock must stand still before the first tap, otherwise real time would eat into the 3
    // seconds.
    await pausedClock(page);
    const pending1 = seat(page, 1).getByTestId('pending-change');
    const pending2 = seat(page, 2).getByTestId('pending-change');

    await half(page, 1, 'Increase').tap();
    await half(page, 1, 'Increase').tap();
    for (let i = 0; i < 3; i++) await half(page, 2, 'Decrease').tap();
    await expect(pending1).toHaveText('+2');
    await expect(pending1).toHaveCSS('color', 'rgb(76, 175, 80)');
    await expect(pending2).toHaveText('-3');
    // A red that reads on the seat's surface; a loss is lighter than a gain, so colour alone never tells them apart.
    await expect(pending2).toHaveCSS('color', 'rgb(255, 102, 89)');
    await expect(pending1).toHaveCSS('font-weight', '800');
    await expect(pending2).toHaveCSS('font-weight', '400');
    await expect(seat(page, 3).getByTestId('pending-change')).toBeHidden();

    await page.clock.runFor(2500);
    await expect(pending1).toBeVisible();
    // A tap on another seat restarts the wait for all of them.
    await half(page, 3, 'Increase').tap();
    // Up and down cancel out, so seat 3 ends at 40, yet both taps start the wait anew.
    await half(page, 3, 'Decrease').tap();
    await page.clock.runFor(2500);
    // By now 5 seconds have passed since the taps on seats 1 and 2 but only 2.5 since the last tap
    // on seat 3, so the change still shows.
    await expect(pending1).toHaveText('+2');
    // 2500 and 600 make 3100 ms since the last tap, just past the limit.
    await page.clock.runFor(600);
    await expect(pending1).toBeHidden();
    await expect(pending2).toBeHidden();
    // Only the pending figures disappear; the totals keep the changes.
    expect(await lifeTotals(page, 4)).toEqual(['42', '37', '40', '40']);
  });
});

test.describe('counters', () => {
  test('a short tap changes a counter by one; holding repeats every 150 ms until lifted', async ({ page }) => {
    await pausedClock(page);
    // Index 3 is seat 4. One counter stands at 1 and the other at 0, and a counter at 0 is not
    // drawn, which is why the box shows just one.
    await withTable(
      page,
      (hooks) => hooks.lifeController.players[3].setCounters([new hooks.LocalCounter('🐍', 1), new hooks.LocalCounter('🍺', 0)]),
      null,
    );
    const box = seat(page, 4);
    const count = box.getByTestId('counter-count');
    await expect(box.getByTestId('counter')).toHaveCount(1);
    await expect(count).toHaveText('1');

    await box.getByRole('button', { name: 'Increase Poison counter' }).tap();
    await expect(count).toHaveText('2');

    const touch = await touchscreen(page);
    await touch.start([await centre(box.getByRole('button', { name: 'Increase Poison counter' }))]);
    // 450 ms is still short of the 500 ms that make a long press; the 60 that follow bring the
    // hold to 510 and trigger the first step.
    await page.clock.runFor(450);
    await expect(count).toHaveText('2');
    // Recognised as a long press: one at once, then one every 150 ms.
    await page.clock.runFor(60);
    await expect(count).toHaveText('3');
    // Four more intervals take the count from 3 to 7. Steps fall at 500, 650, 800, 950 and 1100
    // ms, and the finger has been down for 1110.
    await page.clock.runFor(150 * 4);
    await expect(count).toHaveText('7');
    await touch.end();
    // A second is room for six more steps, so an unchanged 7 shows that lifting the finger ended
    // the repetition.
    await page.clock.runFor(1000);
    await expect(count).toHaveText('7');

    // Holding the lower half counts down and stops at 0, which takes the button off the box.
    await touch.start([await centre(box.getByRole('button', { name: 'Decrease Poison counter' }))]);
    // One step at 500 ms and ten repeats would make eleven, more than the 7 there are, so the hold
    // runs on past 0.
    await page.clock.runFor(500 + 150 * 10);
    await touch.end();
    await expect(box.getByTestId('counter')).toHaveCount(0);
    // The counter lies on top of the seat's box, and none of these touches may have reached the
    // life total.
    await expect(life(page, 4)).toHaveText('40');
  });
});

test.describe('seat options', () => {
  test('concede hides life and counters and blocks taps; unscoop brings the seat back', async ({ page }) => {
    // Set to 2 so that the value can be recognised again when the seat comes back.
    await withTable(page, (hooks) => hooks.lifeController.players[0].setCounters([new hooks.LocalCounter('⚔️', 2)]), null);
    await half(page, 1, 'Decrease').tap();
    await expect(life(page, 1)).toHaveText('39');

    // The decrease half: the counter sits on the increase half.
    await longPress(page, half(page, 1, 'Decrease'));
    const options = page.getByTestId('seat-options');
    // Turned towards the seat's player, like the box.
    expect(await cssRotation(options)).toBeCloseTo(quarter, 3);
    await expect(options.getByRole('switch', { name: 'Track Commander Damage counter' })).toBeChecked();
    // One tap only asks.
    await options.getByRole('button', { name: 'Concede' }).tap();
    await expect(options.getByText('Concede the game?')).toBeVisible();
    await expect(life(page, 1)).toHaveText('39');
    await options.getByRole('button', { name: 'Yes, concede' }).tap();
    await expect(options).toBeHidden();

    const box = seat(page, 1);
    // The life element stays in the page with empty text, whereas counters and life buttons are
    // removed from it.
    await expect(life(page, 1)).toHaveText('');
    await expect(box.getByTestId('conceded')).toBeVisible();
    await expect(box.getByTestId('counter')).toHaveCount(0);
    await expect(box.getByRole('button', { name: /life/ })).toHaveCount(0);
    // The centre is a pair of x and y, spread into the two arguments of tap. A short tap on a
    // conceded seat must open nothing.
    await page.touchscreen.tap(...(await centre(box)));
    await expect(page.getByTestId('seat-options')).toHaveCount(0);

    // With the halves gone, the long press goes to the box itself; it is the one touch a conceded
    // seat still answers.
    await longPress(page, box);
    await expect(options.getByText('Player has conceded')).toBeVisible();
    await options.getByRole('button', { name: 'Unscoop' }).tap();
    await expect(options).toBeHidden();
    // Conceding only hid the state: the 39 from before and the counter at 2 return unchanged.
    await expect(life(page, 1)).toHaveText('39');
    await expect(box.getByTestId('counter-count')).toHaveText('2');
    await expect(box.getByTestId('conceded')).toHaveCount(0);
  });

  test('the counter switches put a counter on the box and take it off', async ({ page }) => {
    // Created without a count, the counter starts off the box; switching it on below shows it at
    // 1.
    await withTable(page, (hooks) => hooks.lifeController.players[1].setCounters([new hooks.LocalCounter('🤯')]), null);
    const box = seat(page, 2);
    await expect(box.getByTestId('counter')).toHaveCount(0);
    await longPress(page, half(page, 2, 'Decrease'));
    const toggle = page.getByTestId('seat-options').getByRole('switch', { name: 'Track Experience counter' });
    await toggle.tap();
    await expect(box.getByTestId('counter-count')).toHaveText('1');
    await toggle.tap();
    await expect(box.getByTestId('counter')).toHaveCount(0);
  });
});

test.describe('game options', () => {
  test('the seat-count tile cycles 4, 2, 3, 4 with fresh guest seats at 40', async ({ page }) => {
    // Puts seat 1 at 41, so the 40s checked after the first change can only come from new seats.
    await half(page, 1, 'Increase').tap();
    await page.getByRole('button', { name: 'Game options' }).tap();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Game Options')).toBeVisible();
    // Each pair is the count shown and the one a tap leads to. The last pair repeats the first,
    // which proves that the cycle closes.
    for (const [now, next] of [
      [4, 2],
      [2, 3],
      [3, 4],
      [4, 2],
    ]) {
      await expect(dialog.getByText(`${now} players`, { exact: true })).toBeVisible();
      await expect(dialog.getByText(`change to ${next} players`)).toBeVisible();
      // The dialog is open over the table, so the seats are counted even if they are hidden from
      // the accessibility tree.
      await expect(page.getByRole('region', { includeHidden: true })).toHaveCount(now);
      await dialog.getByText(`${now} players`, { exact: true }).tap();
      await expect(page.getByRole('region', { includeHidden: true })).toHaveCount(next);
      expect(await lifeTotals(page, next)).toEqual(Array(next).fill('40'));
    }
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    await expect(dialog).toBeHidden();
  });

  test('the set-up help opens from the information button', async ({ page }) => {
    await page.getByRole('button', { name: 'How to Setup' }).tap();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Long tap on a player box to:')).toBeVisible();
    await expect(dialog.getByText('• Select only a commander for guest players')).toBeVisible();
    await dialog.getByRole('button', { name: 'Got it' }).tap();
    await expect(dialog).toBeHidden();
  });

  test('with a game bound: no corner buttons, no seat-count tile, and the monarch toggle', async ({ page }) => {
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    // Binds a game directly on the controller, which skips the seating and the start dialog.
    await withTable(page, (hooks) => hooks.lifeController.bindGame(new hooks.LocalGame(12)), null);
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'How to Setup' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Game options' }).tap();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Monarch')).toBeVisible();
    // The pattern fits both lines of the tile, such as 4 players and change to 2 players, so
    // neither may be there.
    await expect(dialog.getByText(/players$/)).toHaveCount(0);
    await dialog.getByRole('switch', { name: 'Monarch' }).tap();
    // The crown appears while the dialog is still open, without waiting for it to close.
    await expect(page.getByTestId('monarch-crown')).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    await expect(dialog).toBeHidden();
  });
});

test.describe('monarch crown', () => {
  test('one finger moves it; two fingers scale it within 32 and 128 and turn it', async ({ page }) => {
    await withTable(
      page,
      (hooks) => {
        // Away from the back button, which lies over the crown's corner.
        hooks.lifeController.setMonarchPosition({ x: 100, y: 200 });
        hooks.lifeController.setShowMonarch(true);
      },
      null,
    );
    const crown = page.getByTestId('monarch-crown');
    await expect(crown).toBeVisible();
    const touch = await touchscreen(page);

    // Taken from the drawn crown, so the finger surely lands on it wherever its box lies.
    const grab = await centre(crown);
    await touch.start([grab]);
    await touch.move([[110, 150]]);
    await touch.move([[100, 120]]);
    await touch.end();
    // Left and top follow the last finger point, 100 and 120; the detour through 110, 150 leaves
    // no trace.
    await expect(crown).toHaveCSS('left', '100px');
    await expect(crown).toHaveCSS('top', '120px');

    // Moves two fingers in a straight line from one pair of points to the other in five steps. A
    // finger going from x - 15 to x - 180 is at x - 48 after the first.
    const pinch = async (from: [[number, number], [number, number]], to: [[number, number], [number, number]]) => {
      await touch.start(from);
      for (let step = 1; step <= 5; step++) {
        const at = (k: 0 | 1, axis: 0 | 1) => from[k][axis] + ((to[k][axis] - from[k][axis]) * step) / 5;
        await touch.move([
          [at(0, 0), at(0, 1)],
          [at(1, 0), at(1, 1)],
        ]);
      }
      await touch.end();
    };
    const fontSize = () => crown.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

    const box = (await crown.boundingBox())!;
    const y = box.y + box.height / 2;
    const x = box.x + box.width / 2;
    await pinch(
      [
        [x - 15, y],
        [x + 15, y],
      ],
      [
        [x - 180, y],
        [x + 180, y],
      ],
    );
    // The fingers spread from 30 to 360 px, a factor of 12. Even from the smallest size, 32, that
    // would give 384, so the upper limit must hold it at 128.
    await expect.poll(fontSize).toBe(128);
    // Pinching leaves the crown where it was.
    await expect(crown).toHaveCSS('left', '100px');

    // The crown is measured again before each gesture, because its box changes with its size and
    // turn, and the fingers have to start on it.
    const big = (await crown.boundingBox())!;
    const cy = big.y + big.height / 2;
    const cx = big.x + big.width / 2;
    await pinch(
      [
        [cx - 60, cy],
        [cx + 60, cy],
      ],
      [
        [cx - 2, cy],
        [cx + 2, cy],
      ],
    );
    // From 120 px apart to 4 is a thirtieth, which would shrink 128 to about 4; the lower limit
    // stops it at 32.
    await expect.poll(fontSize).toBe(32);

    const small = (await crown.boundingBox())!;
    const sx = small.x + small.width / 2;
    const sy = small.y + small.height / 2;
    // A quarter twist of the two fingers turns the crown by a quarter.
    await pinch(
      [
        [sx - 12, sy],
        [sx + 12, sy],
      ],
      [
        [sx, sy - 12],
        [sx, sy + 12],
      ],
    );
    // The left finger goes to the top and the right one to the bottom, a quarter turn clockwise
    // and so positive. One decimal of precision accepts a deviation below 0.05 radians.
    await expect.poll(() => cssRotation(crown)).toBeCloseTo(quarter, 1);
    // The fingers end 24 px apart, as they began. On their straight paths they come closer in
    // between, but the crown is already at its smallest.
    await expect.poll(fontSize).toBe(32);
  });
});
