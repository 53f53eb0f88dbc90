import { test as base } from '@playwright/test';
import { movedNow } from '../../scripts/test_clock';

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
