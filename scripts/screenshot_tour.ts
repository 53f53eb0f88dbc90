/**
 * A screenshot tour of the running app (`npm start` with the demo community) on a 390 x 844 touch
 * phone: the pages and dialogs a player reaches, signed out, as a newcomer and as the demo players.
 * Writes numbered PNGs, the accessibility trees of some screens (`*.aria.txt`) and `problems.txt`
 * (console errors and warnings, page errors, 4xx/5xx answers, failed requests and steps) to `tour/`
 * in `CAIRN_DATA_DIR` (`data` by default). The stage that resumes and submits Ada's running game
 * finds it only on fresh demo data.
 *
 *   APP_PORT=5173 npx tsx scripts/screenshot_tour.ts [stage ...]   (no stage: all of them)
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

const appUrl = `http://127.0.0.1:${process.env.APP_PORT ?? '5173'}`;
/**
 * Node's resolve drops the earlier segments once it meets an absolute one: CAIRN_DATA_DIR=/tmp/x
 * gives /tmp/x/tour, while a relative value such as data is taken from the folder above scripts.
 */
const outDir = resolve(import.meta.dirname, '..', process.env.CAIRN_DATA_DIR ?? 'data', 'tour');
/**
 * One password serves all the demo accounts that logIn signs in, so it has to be the one the demo
 * community was created with.
 */
const demoPassword = process.env.CAIRN_DEMO_PASSWORD ?? 'cairn-demo';
/**
 * Shared by the whole run: the listeners set up in phone and the catch in step append to it, and
 * main writes it out once at the end.
 */
const problems: string[] = [];
/**
 * Counts the shots of the current stage. main sets it back to 0 before each stage, so a stage run
 * alone gets the same numbers as in a full tour.
 */
let shotNumber = 0;
/**
 * The stage being run, used as the prefix of its screenshots. shot reads this and the counter as
 * globals, so two stages must not run at the same time.
 */
let stageName = '';

/**
 * Takes the next numbered picture of the current stage. The third shot of signedOut, for example,
 * becomes signedOut_003_table_4_seats.png. A later run overwrites files of the same name, but the
 * folder is not emptied first, so pictures whose names are no longer used stay there.
 */
async function shot(page: Page, name: string): Promise<void> {
  // Gives animations and loading time to settle. Because this pause is built in, many steps take a
  // shot straight after a tap, and any wait before a shot adds to these 600 ms.
  await page.waitForTimeout(600);
  shotNumber += 1;
  await page.screenshot({ path: resolve(outDir, `${stageName}_${String(shotNumber).padStart(3, '0')}_${name}.png`) });
}

/**
 * Opens a fresh touch phone in its own browser context, so cookies and storage start empty and the
 * caller begins signed out. The label marks this phone's lines in the problem list. The caller
 * closes the context when it is done. At a scale factor of 2 the 390 x 844 viewport gives PNGs of
 * 780 x 1688 pixels.
 */
async function phone(browser: Browser, label: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  // The listeners are attached before the page is handed out, so they also hear what goes wrong
  // during the first navigation.
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') problems.push(`[${label}] console ${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => problems.push(`[${label}] page error: ${e.message}`));
  page.on('response', (r) => {
    // Records error answers from the server, including ones the app expects and handles itself.
    if (r.status() >= 400) problems.push(`[${label}] ${r.status()} ${r.request().method()} ${r.url()}`);
  });
  // Playwright raises this event for requests that got no complete answer, such as a refused
  // connection or one the page aborted. A 404 counts as answered and is recorded by the response
  // listener instead.
  page.on('requestfailed', (r) => problems.push(`[${label}] failed ${r.method()} ${r.url()} ${r.failure()?.errorText}`));
  return page;
}

/**
 * Returns a locator, which searches the page anew on each use, so it stays usable after the app
 * redraws or changes page.
 */
function bar(page: Page) {
  return page.getByRole('navigation', { name: 'Pages' });
}

/**
 * Signs in through the start page, so it needs a phone that is not signed in yet. The stages call
 * it outside step: if it fails, the error leaves the stage and ends the tour, since the steps
 * after it would have no account to work with.
 */
async function logIn(page: Page, email: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Already have an account? Login' }).tap();
  await page.getByRole('button', { name: 'Login with Email' }).tap();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(demoPassword);
  // Playwright matches a plain name as a case-insensitive part of the whole, so without exact this
  // could also match a button such as "Login with Email".
  await page.getByRole('button', { name: 'Login', exact: true }).tap();
  // The Feed button in the page bar is the sign that the login went through. Returning earlier
  // would let the next step act while the form is still open.
  await bar(page).getByRole('button', { name: 'Feed' }).waitFor();
}

/** Runs one step; a step that fails is logged and the tour goes on. */
async function step(label: string, body: () => Promise<void>): Promise<void> {
  try {
    // The await matters: without it a rejected promise would slip past the catch and the failure
    // would not be logged here.
    await body();
  } catch (error) {
    // Playwright puts a long call log after the first line of its messages, so only that line is
    // kept. The page stays wherever the step stopped, so one failure can make the steps after it
    // fail too.
    problems.push(`[step ${label}] ${(error as Error).message.split('\n')[0]}`);
  }
}

/**
 * Saves an accessibility tree as text. Unlike screenshots, the file name carries neither stage nor
 * number, so a name has to be unique across all stages or the later dump replaces the earlier one.
 */
function dump(name: string, text: string): void {
  writeFileSync(resolve(outDir, `${name}.aria.txt`), text);
}

/** Holds a touch on a spot until the seat options are open. */
async function longPress(page: Page, locator: ReturnType<Page['locator']>): Promise<void> {
  // Playwright's own touchscreen can only tap, so a touch that is held has to be sent through the
  // DevTools protocol, which ties this to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const box = await locator.boundingBox();
  // boundingBox gives null for an element that is not visible. Throwing here turns that into a
  // readable line in the problem list.
  if (!box) throw new Error('not on screen');
  // The touch goes to the middle of the box: x 20, y 100, width 150 and height 300 give the point
  // 95, 250. Unlike tap, nothing checks that the element is on top there, so whatever covers that
  // point receives the press.
  const touchPoints = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 0 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
  // The finger stays down until the options appear. Lifting it earlier would make this a short
  // touch on the life button.
  await page.getByTestId('seat-options').waitFor();
  // The protocol wants an empty list of points for touchEnd, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A finger drawn across the screen, through the DevTools protocol. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 0 }] });
  // Eight even moves, so the app sees a finger travelling and not one jump. From x 360 to 30 the
  // first move lands on 318.75 and the eighth exactly on 30. The id stays 0 throughout, which
  // makes all the events one finger.
  for (let i = 1; i <= 8; i++) {
    const x = from.x + ((to.x - from.x) * i) / 8;
    const y = from.y + ((to.y - from.y) * i) / 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 0 }] });
    // About one frame at 60 Hz between moves, which spreads the drag over some 130 ms.
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Every page of a game card's carousel, one screenshot each. */
async function carouselPages(page: Page, card: ReturnType<Page['locator']>, label: string): Promise<void> {
  // One dot stands for one page, so the number of dots tells how many swipes are needed.
  const dots = card.getByTestId('carousel-dot');
  const pages = await dots.count();
  // Starts at 1 because the page already showing needs no swipe and is not shot here; callers that
  // want it take it themselves. With 4 dots there are three drags, named page_2_of_4 to
  // page_4_of_4. With one dot or none, nothing happens.
  for (let i = 1; i < pages; i++) {
    const box = await card.getByTestId('game-carousel').boundingBox();
    if (!box) throw new Error('carousel not on screen');
    // Swipes from right to left, starting 30 px inside the edge, to bring in the next page. On a
    // carousel 390 px wide at x 0 the finger goes from 360 to 30, drifting 5 px down on the way.
    await drag(page, { x: box.x + box.width - 30, y: box.y + 120 }, { x: box.x + 30, y: box.y + 125 });
    await page.waitForTimeout(500);
    await shot(page, `${label}_page_${i + 1}_of_${pages}`);
  }
}

/**
 * A stage gets the shared browser, opens its own phones and closes them. What it throws outside a
 * step ends the whole tour.
 */
type Stage = (browser: Browser) => Promise<void>;

/**
 * The keys serve both as the stage names on the command line and as screenshot prefixes. Stages
 * run in the order written here, whatever order the arguments have.
 */
const stages: Record<string, Stage> = {
  // Walks through the start page and the life tracker without an account. Its steps share one page
  // and build on each other: the table and any open dialog are passed on as the previous step left
  // them.
  async signedOut(browser) {
    const page = await phone(browser, 'signed out');
    await page.goto(appUrl);
    // Kept short on purpose of the picture: with the pause in shot it is taken about 750 ms after
    // the page's load event, without waiting for the start page to appear.
    await page.waitForTimeout(150);
    await shot(page, 'start_loading');
    await page.getByRole('button', { name: 'Life tracker' }).waitFor();
    await shot(page, 'start_page');
    await page.getByRole('button', { name: 'Life tracker' }).tap();
    await shot(page, 'table_4_seats');
    // Role lookups normally leave out elements hidden from the accessibility tree; includeHidden
    // finds a seat even while it is hidden that way.
    const seat = (n: number) => page.getByRole('region', { name: `Seat ${n}`, includeHidden: true });
    // Two taps up on one seat and one down on another put changes of both directions in the same
    // picture.
    await step('life taps', async () => {
      await seat(1).getByRole('button', { name: 'Increase life' }).tap();
      await seat(1).getByRole('button', { name: 'Increase life' }).tap();
      await seat(3).getByRole('button', { name: 'Decrease life' }).tap();
      await page.waitForTimeout(100);
      await shot(page, 'table_pending_changes');
    });
    await step('seat options', async () => {
      await longPress(page, seat(2).getByRole('button', { name: 'Decrease life', includeHidden: true }));
      await shot(page, 'table_seat_options');
      dump('seat_options', await page.getByTestId('seat-options').ariaSnapshot());
      const tracks = page.getByTestId('seat-options').getByRole('switch');
      const n = await tracks.count();
      // Taps three switches at most, and fewer when the dialog has fewer: two switches give two
      // taps, none gives none.
      for (let i = 0; i < Math.min(n, 3); i++) await tracks.nth(i).tap();
      await shot(page, 'table_seat_options_counters_on');
      await page.keyboard.press('Escape');
      await page.waitForTimeout(300);
      await shot(page, 'table_counters');
    });
    // Leaves the dialog open, because the monarch step carries on inside it.
    await step('game options', async () => {
      await page.getByRole('button', { name: 'Game options' }).tap();
      await shot(page, 'table_game_options');
      dump('game_options', await page.getByRole('dialog').ariaSnapshot());
    });
    await step('monarch', async () => {
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('switch', { name: 'Monarch' }).tap();
      await page.waitForTimeout(300);
      await shot(page, 'table_game_options_after_monarch');
      // The dialog may close by itself after the switch. isVisible answers at once without
      // waiting, and the catch covers a dialog that goes away between that check and the tap.
      if (await dialog.isVisible()) await dialog.getByRole('button', { name: 'Cancel' }).tap().catch(() => undefined);
      await shot(page, 'table_monarch');
      // The crown sits over the seats' middle, where the next steps press.
      await page.getByRole('button', { name: 'Game options' }).tap();
      // Tapping the same switch a second time undoes the first tap.
      await dialog.getByRole('switch', { name: 'Monarch' }).tap();
      await dialog.getByRole('button', { name: 'Cancel' }).tap();
    });
    for (const count of [3, 2] as const) {
      await step(`seats ${count}`, async () => {
        await page.getByRole('button', { name: 'Game options' }).tap();
        const dialog = page.getByRole('dialog');
        // Looks before it taps, so a table that already has the wanted number of players is left
        // alone. It gives up tapping after three rounds.
        for (let tries = 0; tries < 3; tries++) {
          if (await dialog.getByText(`${count} players`, { exact: true }).isVisible()) break;
          // The pattern finds the label whatever digit it currently shows, so the code need not
          // know which number the previous tap led to.
          await dialog.getByText(/^\d players$/).tap();
        }
        await dialog.getByRole('button', { name: 'Cancel' }).tap();
        // The dialog has to be gone before the shot and the long press, since it would otherwise
        // cover the seat being pressed.
        await dialog.waitFor({ state: 'hidden' });
        await shot(page, `table_${count}_seats`);
        await longPress(page, seat(1).getByRole('button', { name: 'Increase life', includeHidden: true }));
        await shot(page, `table_${count}_seats_options_seat1`);
        await page.keyboard.press('Escape');
        await page.waitForTimeout(300);
      });
    }
    await step('help', async () => {
      await page.getByRole('button', { name: 'How to Setup' }).tap();
      await shot(page, 'table_help');
      await page.getByRole('dialog').getByRole('button', { name: 'Got it' }).tap();
    });
    // Closes only this stage's context; the browser stays open for the next stage. When a stage
    // throws before reaching its own close, main's browser.close takes the context down with it.
    await page.context().close();
  },

  // Visits the pages reached from Ada's feed, notifications and profile. All steps share one
  // signed-in page, so most of them end with Back to leave a place from which the next one can
  // start.
  async adaPages(browser) {
    const page = await phone(browser, 'ada pages');
    await logIn(page, 'ada@demo.cairn.test');
    await step('reaction', async () => {
      const chip = page.getByRole('button', { name: /^React / }).first();
      await chip.scrollIntoViewIfNeeded();
      await chip.tap();
      await page.waitForTimeout(600);
      await shot(page, 'reaction_tapped');
    });
    await step('notifications', async () => {
      await bar(page).getByRole('button', { name: 'Notifications' }).tap();
      await page.waitForTimeout(900);
      await shot(page, 'notifications_unread');
      dump('notifications', await page.locator('body').ariaSnapshot());
      // The regular expression is case-sensitive, so it does not match "Unread". The plain string
      // 'Read' would, as Playwright compares strings without regard to case.
      await page.getByRole('tab', { name: /Read/ }).last().tap();
      await page.waitForTimeout(900);
      await shot(page, 'notifications_read');
      // Goes back to the unread list so that the card opened next comes from there.
      await page.getByRole('tab', { name: /Unread/ }).tap();
      await page.waitForTimeout(500);
      const first = page.getByRole('article').first();
      await first.tap();
      await page.waitForTimeout(1500);
      await shot(page, 'game_screen_from_notification');
      dump('game_screen', await page.locator('body').ariaSnapshot());
      await page.mouse.wheel(0, 600);
      // Scrolls without knowing which element is the scroller: all elements whose content is more
      // than 50 px taller than their box are set to 600, and the browser cuts that to what is
      // possible. Content of 900 px in a 700 px box ends at 200; content of 730 px in the same box
      // is left alone.
      await page.evaluate(() => document.querySelectorAll('*').forEach((e) => { if (e.scrollHeight > e.clientHeight + 50) e.scrollTop = 600; }));
      await page.waitForTimeout(600);
      await shot(page, 'game_screen_scrolled');
      await page.getByRole('button', { name: 'Back' }).first().tap();
      await page.waitForTimeout(600);
    });
    await step('own profile', async () => {
      await bar(page).getByRole('button', { name: 'Profile' }).tap();
      await page.waitForTimeout(1200);
      await shot(page, 'own_profile');
      dump('own_profile', await page.locator('body').ariaSnapshot());
      const deck = page.getByTestId('profile-decks').getByRole('button').first();
      await deck.scrollIntoViewIfNeeded();
      await shot(page, 'own_profile_decks');
      await deck.tap();
      await page.waitForTimeout(1000);
      await shot(page, 'deck_view');
      dump('deck_view', await page.locator('body').ariaSnapshot());
      // exact keeps out buttons whose names merely contain "back" somewhere.
      await page.getByRole('button', { name: 'Back', exact: true }).first().tap();
      await page.waitForTimeout(600);
    });
    // Both buttons are on Ada's own profile, so each round has to return there before the next
    // begins.
    for (const door of ['Opponents', 'Games']) {
      await step(`door ${door}`, async () => {
        await page.getByRole('button', { name: door }).first().tap();
        await page.waitForTimeout(1500);
        await shot(page, `own_${door.toLowerCase()}`);
        await page.getByRole('button', { name: 'Back', exact: true }).first().tap();
        await page.waitForTimeout(600);
      });
    }
    await step('edit profile', async () => {
      await page.getByRole('button', { name: 'Edit Profile' }).tap();
      await page.waitForTimeout(900);
      await shot(page, 'edit_profile');
      dump('edit_profile', await page.locator('body').ariaSnapshot());
      // The field is looked up by role or by label, whichever is present. Both may match, and
      // first() then keeps the tap from failing over two matches.
      const place = page.getByRole('combobox').or(page.getByLabel(/location|place|city/i)).first();
      await place.tap();
      await place.fill('Ber');
      await page.waitForTimeout(1500);
      await shot(page, 'edit_profile_place_search');
      // Having no suggestion is tolerated: the tap waits out its timeout, the error is dropped and
      // the next shot shows the field as it is.
      await page.getByRole('option').first().tap().catch(() => undefined);
      await page.waitForTimeout(500);
      await shot(page, 'edit_profile_place_chosen');
      // Leaves the form without tapping any button that saves it.
      await page.getByRole('button', { name: 'Back', exact: true }).first().tap();
      await page.waitForTimeout(600);
    });
    await step('player search', async () => {
      await bar(page).getByRole('button', { name: 'Feed' }).tap();
      await page.getByRole('textbox', { name: 'Find a player' }).or(page.getByPlaceholder('Find a player')).first().tap();
      // The keys go to whichever element has the focus, so the tap on the search field has to come
      // first.
      await page.keyboard.type('bram');
      await page.waitForTimeout(1200);
      await shot(page, 'player_search');
      dump('player_search', await page.locator('body').ariaSnapshot());
      await page.getByRole('button', { name: /Bram/ }).first().tap();
      await page.waitForTimeout(1500);
      await shot(page, 'other_profile_bram');
      dump('bram_profile', await page.locator('body').ariaSnapshot());
      await page.getByRole('button', { name: 'Back', exact: true }).first().tap();
    });
    await page.context().close();
  },

  async adaMore(browser) {
    const page = await phone(browser, 'ada more');
    await logIn(page, 'ada@demo.cairn.test');
    await step('photo enlarged', async () => {
      // nth counts from zero, so this asks for a card with a third dot, that is, at least three
      // carousel pages. adaFeed uses the same test to find its photo card.
      const card = page.getByTestId('game-card').filter({ has: page.getByTestId('carousel-dot').nth(2) }).first();
      await card.scrollIntoViewIfNeeded();
      const box = await card.getByTestId('game-carousel').boundingBox();
      if (!box) throw new Error('no carousel');
      await drag(page, { x: box.x + box.width - 30, y: box.y + 120 }, { x: box.x + 30, y: box.y + 125 });
      await page.waitForTimeout(600);
      await page.waitForTimeout(600);
      await card.getByTestId('carousel-photo').first().tap();
      await page.waitForTimeout(900);
      await shot(page, 'photo_enlarged');
      dump('photo_enlarged', await page.locator('body').ariaSnapshot());
      await page.keyboard.press('Escape');
      // Covers a view that Escape did not close. When it is already gone, the tap times out and
      // the error is dropped, which costs time but logs nothing.
      await page.getByRole('button', { name: /Close/ }).first().tap().catch(() => undefined);
      await page.waitForTimeout(400);
    });
    await step('debrief', async () => {
      await bar(page).getByRole('button', { name: 'Notifications' }).tap();
      await page.getByRole('tab', { name: /Read/ }).last().tap();
      await page.getByRole('button', { name: 'Debrief' }).first().tap();
      await page.waitForTimeout(900);
      await shot(page, 'debrief_dialog');
      dump('debrief', await page.locator('body').ariaSnapshot());
      await page.getByRole('dialog').getByRole('textbox').first().tap();
      // Ends in a tag typed only in part, so that the picture can show what the app suggests for
      // it.
      await page.keyboard.type('Great game with #Sol');
      await page.waitForTimeout(1200);
      await shot(page, 'debrief_tagging');
      // The dialog is left by Escape or Cancel, so the text typed here is not submitted by the
      // tour.
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Cancel' }).tap().catch(() => undefined);
      await page.waitForTimeout(400);
      // The gallery opens the browser's file chooser; a listener keeps it from waiting on screen.
      page.once('filechooser', () => undefined);
      await page.getByRole('button', { name: 'Add Image' }).first().tap();
      await page.waitForTimeout(900);
      await shot(page, 'add_image');
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Cancel' }).tap().catch(() => undefined);
    });
    await step('game search', async () => {
      await bar(page).getByRole('button', { name: 'Search' }).tap();
      await page.getByLabel('Search by commanders').fill('Kren');
      await page.waitForTimeout(1200);
      await shot(page, 'search_commander_suggestions');
      await page.getByRole('list', { name: 'Commander suggestions' }).getByRole('button').first().tap();
      await page.getByLabel('Search by players').fill('Bram');
      await page.waitForTimeout(1200);
      await shot(page, 'search_player_suggestions');
      await page.getByRole('list', { name: 'Player suggestions' }).getByRole('button').first().tap();
      await page.waitForTimeout(1500);
      await shot(page, 'search_results');
      await page.getByRole('button', { name: 'From', exact: true }).tap();
      await page.waitForTimeout(500);
      await shot(page, 'search_date_dialog');
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('button', { name: 'Previous month' }).tap();
      // The first of last month on the page's clock, named by its whole date as the calendar names its days.
      const today = new Date(await page.evaluate(() => Date.now()));
      // Date carries a month of -1 over into the year before: in January 2027 this gives 1
      // December 2026, which matches the single tap on "Previous month".
      const first = new Date(today.getFullYear(), today.getMonth() - 1, 1);
      await dialog.getByRole('gridcell', { name: first.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' }), exact: true }).tap();
      await dialog.getByRole('button', { name: 'OK' }).tap();
      await page.waitForTimeout(1500);
      await shot(page, 'search_with_date');
      dump('search', await page.locator('body').ariaSnapshot());
    });
    await step('resume', async () => {
      await bar(page).getByRole('button', { name: 'Life tracker' }).tap();
      // The check for the resume button further down does not wait, so the table must have
      // finished loading by then or a running game would be passed over.
      await page.waitForTimeout(1200);
      await shot(page, 'table_signed_in');
      dump('table_signed_in', await page.locator('body').ariaSnapshot());
      const resume = page.getByRole('button', { name: 'Resume Game' });
      // Only the demo data's first run has a running game (this stage submits it).
      if (!(await resume.isVisible())) return;
      await resume.tap();
      await page.waitForTimeout(1500);
      await shot(page, 'table_resumed');
      const seat = (n: number) => page.getByRole('region', { name: `Seat ${n}`, includeHidden: true });
      await seat(2).getByRole('button', { name: 'Decrease life' }).tap();
      await longPress(page, seat(1).getByRole('button', { name: 'Decrease life', includeHidden: true }));
      await shot(page, 'running_seat_options');
      dump('running_seat_options', await page.getByTestId('seat-options').ariaSnapshot());
      await page.keyboard.press('Escape');
      await page.waitForTimeout(400);
      await page.getByRole('button', { name: 'Game options' }).tap();
      await shot(page, 'running_game_options');
      dump('running_game_options', await page.getByRole('dialog').ariaSnapshot());
      await page.getByRole('dialog').getByText('Submit', { exact: true }).tap();
      await page.waitForTimeout(900);
      await shot(page, 'submit_screen');
      // This uses up the running game, which is why a second run on the same data stops at the
      // check above.
      await page.getByRole('button', { name: 'Submit Game' }).tap();
      await page.waitForTimeout(1200);
      await shot(page, 'submitted');
      // Two pictures after submitting: one about 1.8 s after the tap and one some 3 s later, to
      // show what the app moves on to.
      await page.waitForTimeout(2500);
      await shot(page, 'after_submit');
    });
    await page.context().close();
  },

  // Gives each player a phone of their own, while the shot numbers run on through the stage. If
  // all steps succeed, Bram's pictures are 001 to 005 and Cleo's begin with
  // others_006_cleo_feed.png.
  async others(browser) {
    for (const who of ['bram', 'cleo']) {
      const page = await phone(browser, who);
      await logIn(page, `${who}@demo.cairn.test`);
      await page.getByTestId('game-card').first().waitFor();
      await shot(page, `${who}_feed`);
      await step(`${who} notifications`, async () => {
        await bar(page).getByRole('button', { name: 'Notifications' }).tap();
        await page.waitForTimeout(1200);
        await shot(page, `${who}_notifications`);
        dump(`${who}_notifications`, await page.locator('body').ariaSnapshot());
      });
      await step(`${who} profile`, async () => {
        await bar(page).getByRole('button', { name: 'Profile' }).tap();
        await page.waitForTimeout(1200);
        await shot(page, `${who}_profile`);
      });
      await step(`${who} opens Ada`, async () => {
        // The Opponents button is on the player's own profile, where the previous step ended.
        await page.getByRole('button', { name: 'Opponents' }).tap();
        await page.waitForTimeout(900);
        await page.getByRole('button', { name: /Ada/ }).first().tap();
        await page.waitForTimeout(1500);
        await shot(page, `${who}_sees_ada`);
        const deck = page.getByTestId('profile-decks').getByRole('button').first();
        await deck.tap();
        await page.waitForTimeout(900);
        await shot(page, `${who}_sees_ada_deck`);
      });
      await page.context().close();
    }
  },

  // Covers dialogs and lists not visited by the other stages, as Dario. The order matters towards
  // the end: the logout step begins with the keyboard and seat options that the guest seat step
  // leaves open.
  async extras(browser) {
    const page = await phone(browser, 'dario');
    await logIn(page, 'dario@demo.cairn.test');
    await step('about', async () => {
      await page.getByRole('button', { name: 'About' }).tap();
      await shot(page, 'about');
      await page.keyboard.press('Escape');
      await page.waitForTimeout(400);
    });
    await step('push dialog', async () => {
      await bar(page).getByRole('button', { name: 'Notifications' }).tap();
      await page.getByRole('button', { name: 'Enable push notifications' }).tap();
      await shot(page, 'push_dialog');
      await page.keyboard.press('Escape');
      await page.waitForTimeout(400);
    });
    await step('notification swipe', async () => {
      const card = page.getByRole('article').first();
      const box = await card.boundingBox();
      if (!box) throw new Error('no notification');
      // The touch events are sent by hand instead of through drag, because a picture is needed
      // while the finger is still down.
      const cdp = await page.context().newCDPSession(page);
      const y = box.y + 40;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 20, y, id: 0 }] });
      for (let i = 1; i <= 6; i++) {
        // Six moves of 25 px take the finger 150 px to the left. On a card at x 16 with a width of
        // 358 it starts at 354 and stops at 204.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 20 - i * 25, y, id: 0 }] });
        await page.waitForTimeout(16);
      }
      // Must come before touchEnd: it shows the card held halfway, and the next shot shows what
      // letting go did.
      await shot(page, 'notification_mid_swipe');
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(800);
      await shot(page, 'notification_after_swipe');
    });
    await step('profile picture', async () => {
      await bar(page).getByRole('button', { name: 'Profile' }).tap();
      await page.getByRole('button', { name: 'Change profile picture' }).tap();
      await shot(page, 'profile_picture_dialog');
      await page.keyboard.press('Escape');
      await page.waitForTimeout(400);
    });
    await step('create deck', async () => {
      await page.getByRole('button', { name: 'Create deck' }).tap();
      await page.getByLabel('Search for a commander...').fill('Atr');
      await page.waitForTimeout(1200);
      await shot(page, 'create_deck_search');
      await page.getByRole('option').first().tap();
      await page.getByRole('button', { name: 'Advanced Options' }).tap();
      await page.waitForTimeout(400);
      await shot(page, 'create_deck_advanced');
      // Closes the form without creating a deck; no button that would save it has been tapped.
      await page.keyboard.press('Escape');
      await page.waitForTimeout(400);
    });
    await step('games list', async () => {
      await page.getByRole('button', { name: 'Games' }).tap();
      await page.waitForTimeout(1500);
      // Thirty jumps to the end over about 4.5 s. If reaching the end makes the list load more,
      // its scrollHeight grows and the next jump goes to the new end, which a single jump would
      // miss.
      for (let i = 0; i < 30; i++) {
        await page.evaluate(() => document.querySelectorAll('*').forEach((e) => { if (e.scrollHeight > e.clientHeight + 50) e.scrollTop = e.scrollHeight; }));
        await page.waitForTimeout(150);
      }
      await page.waitForTimeout(1000);
      await shot(page, 'games_list_end');
      await page.getByRole('button', { name: 'Back', exact: true }).first().tap();
    });
    await step('guest seat', async () => {
      await bar(page).getByRole('button', { name: 'Life tracker' }).tap();
      await page.waitForTimeout(1000);
      const seat1 = page.getByRole('region', { name: 'Seat 3', includeHidden: true });
      await longPress(page, seat1.getByRole('button', { name: 'Increase life', includeHidden: true }));
      await page.getByTestId('seat-options').getByRole('button', { name: 'Guest' }).tap();
      await page.waitForTimeout(600);
      await shot(page, 'guest_seat_options');
      dump('guest_seat_options', await page.getByTestId('seat-options').ariaSnapshot());
      await page.getByTestId('seat-options').getByRole('textbox').first().tap();
      await page.waitForTimeout(500);
      await shot(page, 'guest_keyboard');
      const keyboard = page.getByTestId('custom-keyboard');
      // Types on the app's own on-screen keyboard, one tap per letter. Without exact, "A" would
      // match all buttons with an a in their name.
      for (const key of 'ATR') await keyboard.getByRole('button', { name: key, exact: true }).tap();
      await page.waitForTimeout(1200);
      await shot(page, 'guest_commander_results');
    });
    await step('logout', async () => {
      await page.getByTestId('custom-keyboard').getByRole('button', { name: 'Done' }).tap();
      await page.keyboard.press('Escape');
      // The seat options cover the table, so they have to be gone before Back is tapped. Only then
      // is the page bar used to reach the profile.
      await page.getByTestId('seat-options').waitFor({ state: 'hidden' });
      await page.getByRole('button', { name: 'Back' }).tap();
      await bar(page).getByRole('button', { name: 'Profile' }).tap();
      await page.getByRole('button', { name: 'Logout' }).tap();
      await page.waitForTimeout(800);
      await shot(page, 'after_logout');
    });
    await page.context().close();
  },

  async edges(browser) {
    const page = await phone(browser, 'elin');
    await logIn(page, 'elin@demo.cairn.test');
    await step('dates crossed', async () => {
      await bar(page).getByRole('button', { name: 'Search' }).tap();
      const pick = async (button: string, day: string) => {
        await page.getByRole('button', { name: button, exact: true }).tap();
        const dialog = page.getByRole('dialog');
        await dialog.getByRole('gridcell', { name: day, exact: true }).last().tap();
        await dialog.getByRole('button', { name: 'OK' }).tap();
        // The next dialog is looked up by its role alone, so this one must have disappeared first.
        await dialog.waitFor({ state: 'hidden' });
        await page.waitForTimeout(800);
      };
      await pick('To', '5');
      await pick('From', '15');
      await shot(page, 'search_from_after_to');
      await page.getByRole('button', { name: 'To', exact: true }).tap();
      await page.waitForTimeout(700);
      await shot(page, 'search_to_picker_after_crossed');
      await page.keyboard.press('Escape');
    });
    await step('reload on profile', async () => {
      // A reload keeps the context's cookies and storage, so the two shots show how the app comes
      // back for a player who had signed in: about 0.8 s after loading, then some 3 s later.
      await page.reload();
      await page.waitForTimeout(200);
      await shot(page, 'reload_early');
      await page.waitForTimeout(2500);
      await shot(page, 'reload_settled');
    });
    await page.context().close();
  },

  async adaFeed(browser) {
    const page = await phone(browser, 'ada feed');
    await logIn(page, 'ada@demo.cairn.test');
    // Stands outside any step, so a feed without a single game card ends the tour here.
    await page.getByTestId('game-card').first().waitFor();
    await shot(page, 'feed_top');
    dump('feed_top', await page.getByTestId('feed-list').ariaSnapshot());
    const cards = page.getByTestId('game-card');
    // Counts just the cards in the page at this moment, which need not be the whole feed.
    const count = await cards.count();
    // The first card with photos and the first without, every page of each.
    let withPhotos = -1;
    // Looks for the first card with more than two dots. Cards with 2, 2 and 4 dots give index 2.
    // If there is none, the value stays -1 and the photo step is skipped.
    for (let i = 0; i < count; i++) {
      if ((await cards.nth(i).getByTestId('carousel-dot').count()) > 2) {
        withPhotos = i;
        break;
      }
    }
    await step('first card pages', async () => {
      await cards.first().scrollIntoViewIfNeeded();
      await carouselPages(page, cards.first(), 'card1');
    });
    if (withPhotos >= 0) {
      await step('photo card pages', async () => {
        const card = cards.nth(withPhotos);
        await card.scrollIntoViewIfNeeded();
        // Takes the card before any swipe, since carouselPages starts with the second page.
        await shot(page, 'photo_card');
        await carouselPages(page, card, 'photo_card');
      });
    }
    await step('feed scroll', async () => {
      for (let i = 0; i < 4; i++) {
        await page.mouse.wheel(0, 1500);
        await page.waitForTimeout(700);
      }
      await shot(page, 'feed_scrolled');
      await page.getByTestId('feed-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
      await page.waitForTimeout(1500);
      await shot(page, 'feed_bottom');
      // The next step works on the first card, so the list has to be back at the top.
      await page.getByTestId('feed-list').evaluate((list) => list.scrollTo(0, 0));
      // The list draws only the cards on screen: let it settle before picking one.
      await page.waitForTimeout(1000);
    });
    await step('commander enlarged', async () => {
      await cards.first().scrollIntoViewIfNeeded();
      await cards.first().getByTestId('commander-card').first().tap();
      await page.waitForTimeout(800);
      await shot(page, 'after_commander_tap');
      dump('after_commander_tap', await page.locator('body').ariaSnapshot());
    });
    await page.context().close();
  },

  // Signs up a new account and then visits the five pages of the bar with it. The sign-up runs
  // mostly outside step, as nothing after it can work without the account. The tour does not
  // delete the account afterwards.
  async newcomer(browser) {
    const page = await phone(browser, 'newcomer');
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Sign Up with Email' }).tap();
    await shot(page, 'signup_form');
    // The time in milliseconds makes the address different on each run; a fixed one would already
    // be registered the second time.
    await page.getByLabel('Email').fill(`newcomer.${Date.now()}@example.test`);
    await page.getByLabel('Password').fill('secret-123');
    await page.getByRole('button', { name: 'Create Account' }).tap();
    await page.getByText('Choose your username').waitFor();
    await shot(page, 'signup_username');
    await page.getByLabel('Username').fill('Newcomer Nia');
    await page.getByRole('button', { name: 'Complete Signup' }).tap();
    await page.waitForTimeout(800);
    await shot(page, 'signup_first_deck_offer');
    dump('first_deck_offer', await page.locator('body').ariaSnapshot());
    // If no deck is offered, the missing Skip button is logged and the stage goes on to the bar.
    await step('skip deck', async () => {
      await page.getByRole('button', { name: 'Skip' }).tap();
    });
    await bar(page).waitFor();
    await shot(page, 'newcomer_after_signup');
    for (const name of ['Feed', 'Search', 'Life tracker', 'Notifications', 'Profile']) {
      await step(`bar ${name}`, async () => {
        await bar(page).getByRole('button', { name, exact: true }).tap();
        await page.waitForTimeout(900);
        // The label becomes part of a file name: "Life tracker" gives newcomer_life_tracker.
        // replace changes only the first space, which is enough for these five names.
        await shot(page, `newcomer_${name.replace(' ', '_').toLowerCase()}`);
        if (name === 'Life tracker') {
          await page.getByRole('button', { name: 'Game options' }).tap();
          await shot(page, 'newcomer_table_game_options');
          await page.keyboard.press('Escape');
          await longPress(page, page.getByRole('region', { name: 'Seat 1' }).getByRole('button', { name: 'Increase life' }));
          await shot(page, 'newcomer_table_seat_options');
          dump('newcomer_seat_options', await page.getByTestId('seat-options').ariaSnapshot());
          await page.keyboard.press('Escape');
          // Leaves the life tracker again so that the next round can tap the page bar. A failed
          // tap is ignored here and would show up as a failure of that next step.
          await page.getByRole('button', { name: 'Back' }).tap().catch(() => undefined);
        }
      });
    }
    await page.context().close();
  },
};

async function main(): Promise<void> {
  // The folder must exist before the first shot or dump writes to it. An existing one is kept
  // along with its files.
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const wanted = process.argv.slice(2);
  try {
    for (const [name, stage] of Object.entries(stages)) {
      // Without arguments all stages run. A name that matches no stage is passed over without a
      // message.
      if (wanted.length > 0 && !wanted.includes(name)) continue;
      stageName = name;
      shotNumber = 0;
      // Awaited one at a time, because the stage name and shot counter set just above are shared.
      await stage(browser);
    }
  } finally {
    // Also runs when a stage throws, so the problems gathered so far are still saved. The error
    // itself then goes on and makes the process fail, whereas problems that were merely logged
    // leave the exit code alone.
    await browser.close();
    writeFileSync(resolve(outDir, 'problems.txt'), problems.join('\n') + '\n');
    // An empty list joins to an empty string, so the message is printed instead, while
    // problems.txt then holds just a line break.
    console.log(problems.join('\n') || 'no problems logged');
  }
}

await main();
