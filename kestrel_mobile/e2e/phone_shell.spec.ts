import { expect, test, type Locator, type Page } from './fixtures';
import { goToTable, life, seat } from './table_helpers';

/** What the Android shell does on a notched phone with the largest text size: insets and a 200 % root font. */
async function asNotchedPhone(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Once the page's element exists, before the app's scripts run.
    document.addEventListener('readystatechange', () => {
      const root = document.documentElement;
      root.style.setProperty('--safe-area-inset-top', '48px');
      root.style.setProperty('--safe-area-inset-bottom', '34px');
      root.style.fontSize = '200%';
    }, { once: true });
  });
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not on screen');
  return found;
}

/** True when no text inside is cut: nothing is wider or taller than the element that holds it. */
function fitsWithin(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) =>
    [element, ...element.querySelectorAll('*')].every((e) => e.scrollWidth <= e.clientWidth + 1 && e.scrollHeight <= e.clientHeight + 1),
  );
}

test('on a notched phone with text at 200 %, the start screen keeps clear of the bars and the life totals fit their seats', async ({ page }) => {
  await asNotchedPhone(page);
  await page.goto('/');
  const height = page.viewportSize()!.height;

  const nav = page.getByRole('navigation', { name: 'Pages' });
  const bar = await box(nav.getByRole('button', { name: 'Life tracker' }));
  expect(bar.y + bar.height).toBeLessThanOrEqual(height - 34);
  const signUp = page.getByRole('button', { name: 'Already have an account? Login' });
  await expect(signUp).toBeVisible();
  expect(await fitsWithin(signUp)).toBe(true);
  // The page above the bar begins below the notch.
  const pageBody = nav.locator('xpath=preceding-sibling::*[1]/*[1]');
  expect((await box(pageBody)).y).toBeGreaterThanOrEqual(48);
  await page.screenshot({ path: test.info().outputPath('start.png') });

  await goToTable(page);
  for (const n of [1, 2, 3, 4]) {
    const total = await box(life(page, n));
    const area = await box(seat(page, n));
    expect(total.x).toBeGreaterThanOrEqual(area.x);
    expect(total.y).toBeGreaterThanOrEqual(area.y);
    expect(total.x + total.width).toBeLessThanOrEqual(area.x + area.width);
    expect(total.y + total.height).toBeLessThanOrEqual(area.y + area.height);
  }
  expect((await box(page.getByRole('button', { name: 'Back' }))).y).toBeGreaterThanOrEqual(48);
  await page.screenshot({ path: test.info().outputPath('table.png') });
});
