/// <reference lib="dom" />
import type { Locator, Page } from 'playwright-core';

/**
 * What a page's first screen waited for, the same way for `npm run bench` and the browser tests:
 * every script asked for before the first screen was painted with its way to the table (a button
 * named `name`), and every script asked for between the tap on it and the table being there.
 * Scripts asked for in between are after the first paint, and are listed apart.
 */
export interface FirstScreenScripts {
  /** Addresses of the scripts the first screen and the table waited for, in the order asked. */
  firstScreen: string[];
  /** Asked for after the first paint, neither by it nor by the tap: the rest of the app. */
  later: string[];
}

declare global {
  interface Window {
    __firstScreenPaintedAt?: number;
  }
}

/** An init script: notes when a button named `name` (any button, for null) is first painted. */
export function watchFirstScreen(name: string | null): void {
  // No named function inside: a script runner that keeps function names would wrap it in a helper
  // the page does not have.
  const observer = new MutationObserver(() => {
    const shown = [...document.querySelectorAll('button')].some(
      (button) => name === null || (button.getAttribute('aria-label') ?? button.textContent ?? '').trim() === name,
    );
    if (!shown) return;
    observer.disconnect();
    // rAF runs just before the frame is painted: what was asked for until then, the paint waited for.
    requestAnimationFrame(() => (window.__firstScreenPaintedAt = performance.now()));
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
}

/**
 * Until no fetch has ended for half a second (at most 15 s). A signed-in app keeps a stream open, so
 * the browser's own "network idle" never comes.
 */
async function quiet(page: Page): Promise<void> {
  const ended = () => page.evaluate(() => performance.getEntriesByType('resource').length);
  const until = Date.now() + 15_000;
  let seen = await ended();
  while (Date.now() < until) {
    await page.waitForTimeout(500);
    const now = await ended();
    if (now === seen) return;
    seen = now;
  }
}

/**
 * Opens `url` (its page must have `watchFirstScreen` as init script), taps `way` once it shows and
 * the network is quiet, and waits for `ready`, then for the network to be quiet again.
 */
export async function openToTheTable(page: Page, url: string, way: Locator, ready: Locator): Promise<FirstScreenScripts> {
  await page.goto(url);
  await way.first().waitFor();
  await page.waitForFunction(() => window.__firstScreenPaintedAt !== undefined);
  // What the app fetches after its first paint (the sign-in, the offline cache) is not what the
  // table waits for: the tap comes once that has settled, so whatever it asks for is the table's.
  await quiet(page);
  const tapAt = await page.evaluate(() => performance.now());
  await way.first().tap();
  await ready.first().waitFor();
  const readyAt = await page.evaluate(() => performance.now());
  // What is still on its way then is listed too (after the table, so as later).
  await quiet(page);
  const { paintedAt, scripts } = await page.evaluate(() => ({
    paintedAt: window.__firstScreenPaintedAt ?? 0,
    scripts: performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => ({ url: entry.name, start: entry.startTime })),
  }));
  const waitedFor = (start: number) => start <= paintedAt || (start >= tapAt && start <= readyAt);
  return {
    firstScreen: scripts.filter((script) => waitedFor(script.start)).map((script) => script.url),
    later: scripts.filter((script) => !waitedFor(script.start)).map((script) => script.url),
  };
}
