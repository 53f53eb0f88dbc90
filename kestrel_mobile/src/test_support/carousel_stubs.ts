import { afterAll, beforeAll, vi } from 'vitest';

// jsdom has no layout: the carousel needs these browser hooks, which do nothing here.
class Inert {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

/** Gives the tests of this file the browser hooks a game's carousel asks for, as doing nothing. */
export function stubCarouselHooks(): void {
  beforeAll(() => {
    vi.stubGlobal('IntersectionObserver', Inert);
    vi.stubGlobal('ResizeObserver', Inert);
    vi.stubGlobal('matchMedia', () => ({ matches: false, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {} }));
  });
  afterAll(() => vi.unstubAllGlobals());
}
