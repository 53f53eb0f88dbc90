/*
 * Tests the page stack in two settings: against `window`, where each page or dialog above the root
 * must own one history entry, and with a null host, where only the stack's own rules apply. Pops
 * and closes change the stack at once, but browser traversals finish later. The history tests
 * therefore wait for a `popstate` before reading the index a traversal lands on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigationStack } from './navigation';

/** Resolves after the next popstate has been handled (the stack listens first). */
function popstate(): Promise<void> {
  return new Promise((done) => window.addEventListener('popstate', () => done(), { once: true }));
}

function historyIndex(): number {
  return (window.history.state as { index: number }).index;
}

describe('NavigationStack with browser history', () => {
  let stack: NavigationStack;

  beforeEach(() => {
    // The constructor stamps the current history entry with this stack's session and index 0, so
    // indexes start afresh though the tests share one history.
    stack = new NavigationStack(window);
  });
  afterEach(() => stack.dispose());

  it('pushes one history entry per page and pops the top page on back', async () => {
    const first = stack.push(() => 'first', { name: 'first' });
    stack.push(() => 'second');
    expect(stack.depth).toBe(3);
    expect(historyIndex()).toBe(2);

    let firstResult: unknown = 'pending';
    void first.then((value) => (firstResult = value));
    const landed = popstate();
    // Lands on index 1 while the top entry is 2, so `_backBy(1)` removes just 'second' and the
    // promise of 'first' stays pending.
    window.history.back();
    await landed;

    expect(stack.depth).toBe(2);
    expect(stack.pages[1].node).toBe('first');
    expect(firstResult).toBe('pending');

    const again = popstate();
    window.history.back();
    await again;
    expect(await first).toBeUndefined();
    expect(stack.canPop).toBe(false);
  });

  it('resolves a page with the popped result and moves history back once per pop', async () => {
    const page = stack.push<string>(() => null);
    const landed = popstate();
    stack.pop('picked');
    expect(await page).toBe('picked');
    expect(stack.depth).toBe(1);
    await landed;
    expect(historyIndex()).toBe(0);
    // The root page stays.
    stack.pop();
    expect(stack.depth).toBe(1);
  });

  it('keeps history in step when pops and pushes come faster than the browser moves', async () => {
    stack.push(() => 'a');
    stack.push(() => 'b');
    stack.pop();
    stack.pop();
    // The first pop starts a traversal from index 2 to 1; the second pop and this push wait for
    // it. On landing, the top of the stack is at index 1 again, so 'c' takes over the history
    // entry 'a' had and no further history call is needed.
    stack.push(() => 'c');
    await popstate();

    expect(stack.pages.map((page) => page.node)).toEqual([null, 'c']);
    expect(historyIndex()).toBe(1);

    const landed = popstate();
    window.history.back();
    await landed;
    expect(stack.depth).toBe(1);
    expect(historyIndex()).toBe(0);
  });

  it('sends the forward button back to where the stack is', async () => {
    stack.push(() => null);
    const popped = popstate();
    stack.pop();
    await popped;

    const forward = popstate();
    // Two events are expected: the forward step to index 1, then the stack's own `go(-1)`. The
    // second listener is added only after the first event, or both would settle on the same one.
    const returned = forward.then(popstate);
    window.history.forward();
    await returned;
    expect(stack.depth).toBe(1);
    expect(historyIndex()).toBe(0);
  });

  it('closes the top dialog on back before any page', async () => {
    stack.push(() => 'page');
    const dialog = stack.openDialog(() => 'dialog');
    expect(dialog.isTop).toBe(true);
    expect(historyIndex()).toBe(2);

    const landed = popstate();
    window.history.back();
    await landed;
    expect(await dialog.result).toBeUndefined();
    expect(dialog.isOpen).toBe(false);
    expect(stack.depth).toBe(2);

    const again = popstate();
    window.history.back();
    await again;
    expect(stack.depth).toBe(1);
  });

  it('keeps a dialog that is not dismissible open on back, and restores its history entry', async () => {
    // Back lands on index 0, but `_backBy` stops at this dialog, so `_syncHistory` pushes a new
    // entry with index 1.
    const dialog = stack.openDialog<string>(() => 'must answer', { dismissible: false });
    const landed = popstate();
    window.history.back();
    await landed;

    expect(dialog.isOpen).toBe(true);
    expect(historyIndex()).toBe(1);

    const closed = popstate();
    dialog.close('answered');
    expect(await dialog.result).toBe('answered');
    await closed;
    expect(historyIndex()).toBe(0);
  });
});

describe('NavigationStack without history', () => {
  it('closes the dialogs opened over a page when that page is popped', async () => {
    const stack = new NavigationStack(null);
    const below = stack.openDialog(() => 'on root');
    stack.push(() => 'page');
    const over = stack.openDialog(() => 'on page');

    expect(stack.isDialogVisible(below)).toBe(false);
    expect(stack.isDialogVisible(over)).toBe(true);

    // The page sits at index 2 of four entries, so two go: the page and the dialog over it. 'on
    // root' lies below and is untouched.
    stack.pop();
    expect(await over.result).toBeUndefined();
    expect(below.isOpen).toBe(true);
    expect(stack.isDialogVisible(below)).toBe(true);
    expect(below.isTop).toBe(true);
  });

  it('back closes the top dialog, then pops; closeTopDialog and closeAllDialogs close only dialogs', () => {
    const stack = new NavigationStack(null);
    stack.push(() => 'page');
    const a = stack.openDialog(() => 'a');
    const b = stack.openDialog(() => 'b');

    stack.back();
    expect(b.isOpen).toBe(false);
    expect(a.isOpen).toBe(true);
    expect(stack.closeTopDialog()).toBe(true);
    expect(stack.closeTopDialog()).toBe(false);

    stack.openDialog(() => 'c');
    stack.openDialog(() => 'd');
    stack.closeAllDialogs();
    expect(stack.openDialogs).toEqual([]);
    expect(stack.depth).toBe(2);
    stack.back();
    expect(stack.depth).toBe(1);
  });

  it('leaves the stack as it was when a page builder fails', () => {
    const stack = new NavigationStack(null);
    // `push` adds the entry before it calls the builder, so a failure has to take it off again;
    // otherwise the depth would be 2.
    expect(() =>
      stack.push(() => {
        throw new Error('bad page');
      }),
    ).toThrow('bad page');
    expect(stack.depth).toBe(1);
  });
});
