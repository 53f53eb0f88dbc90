/*
 * Runs a registry against its own navigation stack and checks when controllers are initialised,
 * closed and announced to observers. Counter writes its hooks to a static log, so their order can
 * be compared as a list. The stack decides ownership: a push makes a new current page that later
 * registrations belong to, and removing a page makes the registry close what it owned. Stack,
 * registry and log are made anew before each test.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationStack } from './navigation';
import { ControllerRegistry, type Lifecycle } from './registry';

class Counter implements Lifecycle {
  static log: string[] = [];
  constructor(readonly label: string) {}
  onInit(): void {
    Counter.log.push(`init ${this.label}`);
  }
  onClose(): void {
    Counter.log.push(`close ${this.label}`);
  }
}

class Plain {}

describe('ControllerRegistry', () => {
  let stack: NavigationStack;
  let registry: ControllerRegistry;

  beforeEach(() => {
    Counter.log = [];
    stack = new NavigationStack(null);
    // The registry subscribes to page removals in its constructor, so the stack has to exist
    // first; dispose ends that subscription after the test.
    registry = new ControllerRegistry(stack);
  });
  afterEach(() => registry.dispose());

  it('keeps the first instance of a type and tag and drops later ones uninitialised', () => {
    const first = registry.put(new Counter('a'));
    const second = registry.put(new Counter('b'));
    // With an instance already there the create function is not even called, whereas "b" was built
    // by its caller and merely never initialised.
    const lazy = registry.putIfAbsent(Counter, () => new Counter('c'));

    expect(second).toBe(first);
    expect(lazy).toBe(first);
    expect(Counter.log).toEqual(['init a']);
    expect(registry.find(Counter)).toBe(first);
  });

  it('lets an observer follow a lookup through registration, replacement and deletion', async () => {
    const seen: (string | undefined)[] = [];
    // autorun runs at once, which records the first undefined, and again whenever the registry
    // reports a change.
    const stop = autorun(() => seen.push(registry.tryFind(Counter)?.label));
    registry.put(new Counter('a'));
    registry.delete(Counter);
    registry.put(new Counter('b'));
    // Registered while a view renders: announced right after.
    registry.delete(Counter);
    // This variant defers its announcement to a microtask, so "c" is registered now but the
    // observer has not heard of it yet. The null page id falls back to the current page.
    registry.putIfAbsentOnPage(Counter, () => new Counter('c'), undefined, null);
    expect(seen).toEqual([undefined, 'a', undefined, 'b', undefined]);
    // The announcement was queued before this await, so it has run by the time the test continues.
    await Promise.resolve();
    expect(seen).toEqual([undefined, 'a', undefined, 'b', undefined, 'c']);
    stop();
  });

  it('tells instances apart by tag', () => {
    const untagged = registry.put(new Counter('none'));
    const one = registry.put(new Counter('one'), { tag: 'commander_1' });
    const two = registry.put(new Counter('two'), { tag: 'commander_2' });

    expect(registry.find(Counter, 'commander_1')).toBe(one);
    expect(registry.find(Counter, 'commander_2')).toBe(two);
    expect(registry.find(Counter)).toBe(untagged);
    expect(registry.isRegistered(Counter, 'commander_3')).toBe(false);

    expect(registry.delete(Counter, 'commander_1')).toBe(true);
    expect(Counter.log).toEqual(['init none', 'init one', 'init two', 'close one']);
    expect(registry.isRegistered(Counter, 'commander_1')).toBe(false);
    expect(registry.isRegistered(Counter, 'commander_2')).toBe(true);
  });

  it('fails a lookup of what is not registered, and deletes nothing twice', () => {
    expect(() => registry.find(Plain)).toThrow('Plain is not registered');
    expect(() => registry.find(Plain, 'x')).toThrow('Plain (tag "x") is not registered');
    expect(registry.tryFind(Plain)).toBeUndefined();

    registry.put(new Counter('a'));
    expect(registry.delete(Counter)).toBe(true);
    expect(registry.delete(Counter)).toBe(false);
    expect(Counter.log).toEqual(['init a', 'close a']);
    // After a delete, a put registers (and initialises) anew.
    registry.put(new Counter('b'));
    expect(Counter.log).toEqual(['init a', 'close a', 'init b']);
  });

  it('deletes the controllers of a page when it is popped, newest first; root and permanent ones stay', () => {
    registry.put(new Counter('root'));
    stack.push(() => null);
    registry.put(new Counter('page'), { tag: 'p' });
    registry.put(new Counter('later'), { tag: 'q' });
    // A permanent registration has no owner page, so no page removal matches it.
    registry.put(new Counter('forever'), { tag: 'f', permanent: true });
    stack.push(() => null);
    registry.put(new Counter('top'), { tag: 't' });

    stack.pop();
    expect(Counter.log.slice(-1)).toEqual(['close top']);
    stack.pop();
    // Both belong to the same page; "later" has the higher registration order and so closes first.
    expect(Counter.log.slice(-2)).toEqual(['close later', 'close page']);

    expect(registry.isRegistered(Counter)).toBe(true);
    expect(registry.isRegistered(Counter, 'f')).toBe(true);
    expect(registry.isRegistered(Counter, 'p')).toBe(false);
  });

  it('keeps a controller with the page it was first registered on, even when put again later', () => {
    stack.push(() => null);
    const shared = registry.put(new Counter('shared'));
    stack.push(() => null);
    // The second put returns the existing instance and leaves its owner alone, so popping the
    // upper page does not close it.
    expect(registry.put(new Counter('again'))).toBe(shared);

    stack.pop();
    expect(registry.find(Counter)).toBe(shared);
    stack.pop();
    expect(registry.isRegistered(Counter)).toBe(false);
  });

  it('registers what a builder puts on the page being pushed', () => {
    // The builder runs during the push, and the new page must already be current by then;
    // otherwise "built" would belong to the root page and survive the pop.
    stack.push(() => {
      registry.put(new Counter('built'));
      return null;
    });
    stack.pop();
    expect(Counter.log).toEqual(['init built', 'close built']);
  });

  it('deletes every controller, the old root included, when the stack is replaced', () => {
    registry.put(new Counter('root'));
    registry.put(new Counter('kept'), { tag: 'k', permanent: true });
    stack.push(() => null);
    registry.put(new Counter('page'), { tag: 'p' });

    // Replacing the stack removes the root page as well, so "root" closes here, after the page
    // above it, while "kept" has no owner and stays.
    stack.replaceAll(() => null);

    expect(Counter.log).toEqual(['init root', 'init kept', 'init page', 'close page', 'close root']);
    expect(registry.isRegistered(Counter, 'k')).toBe(true);
  });

  it('puts what onInit registers with the page of the controller being initialised', () => {
    class Service implements Lifecycle {
      onInit(): void {
        registry.put(new Counter('dependency'));
      }
    }
    stack.push(() => null);
    // Noted while this page is current, so that a registration can name it later with another page
    // on top.
    const lowerPage = stack.currentPageId;
    stack.push(() => null);
    // Service belongs to the lower page, and the plain put in its onInit takes that owner instead
    // of the current top page. Otherwise the first pop would close the dependency while Service
    // still lived.
    registry.putIfAbsentOnPage(Service, () => new Service(), undefined, lowerPage);

    stack.pop();
    expect(registry.isRegistered(Counter)).toBe(true);
    stack.pop();
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(registry.isRegistered(Service)).toBe(false);
  });

  it('does not keep a controller whose onInit failed', () => {
    // Counted outside the class because each attempt makes a new instance.
    let attempts = 0;
    class Flaky implements Lifecycle {
      onInit(): void {
        attempts += 1;
        if (attempts === 1) throw new Error('no network');
      }
    }
    expect(() => registry.put(new Flaky())).toThrow('no network');
    // The registration is stored before onInit runs, so a failure has to take it out again; a
    // leftover would make the next put return the instance that never started.
    expect(registry.isRegistered(Flaky)).toBe(false);
    registry.put(new Flaky());
    expect(registry.isRegistered(Flaky)).toBe(true);
  });

  it('closes the other controllers of a page when one close hook fails', () => {
    class Broken implements Lifecycle {
      onClose(): void {
        throw new Error('boom');
      }
    }
    // The registry reports a failing close hook through console.error; the spy keeps the output
    // quiet and counts the reports.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    stack.push(() => null);
    registry.put(new Counter('a'));
    // Registered last, so it closes first: its error comes before the close of "a", which shows
    // that the loop carries on.
    registry.put(new Broken());
    stack.pop();
    expect(Counter.log).toEqual(['init a', 'close a']);
    expect(registry.isRegistered(Broken)).toBe(false);
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });
});
