import { devices, test as base, type Browser, type Page } from '@playwright/test';
import { movedNow } from '../../scripts/test_clock';
import { e2ePorts } from '../../scripts/test_env';

export * from '@playwright/test';

/**
 * The browser tests' `test`: Playwright's own, with every page on the stack's clock when E2E_CLOCK
 * moves it (playwright.config.ts). This process keeps the machine's clock: a test that needs the
 * pages' today reads it from its page.
 */
export const test = base.extend({
  context: async ({ context }, use) => {
    const now = movedNow();
    // Before the context's first page loads; a test that installs a clock of its own moves it again.
    if (now !== null) await context.clock.install({ time: now });
    await use(context);
  },
});

/**
 * The time on the stack's and the pages' clock: E2E_CLOCK moved on, else the machine's. What a test
 * stores through the backend is dated by it, so it lies where the pages and the stack expect it.
 */
export function stackNow(): Date {
  return new Date(movedNow() ?? Date.now());
}

/** Another phone at the table: a 390 × 844 touch phone in a browser context of its own, on the stack's clock. */
export async function newPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    baseURL: `http://127.0.0.1:${e2ePorts.APP_PORT}`,
    serviceWorkers: 'block',
  });
  const now = movedNow();
  if (now !== null) await context.clock.install({ time: now });
  return context.newPage();
}
