/*
 * Runs AppHost against the real navigation, dialog, message and registry modules, and checks what
 * ends up on screen. Those modules share their state across tests, so everything opened must be
 * closed again after each one. Changes made from outside React are wrapped in act, so that the
 * host has redrawn before the next expectation.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppHost } from './app_host';
import { closeAllDialogs, showDialog } from './dialogs';
import { closeAllMessages, messageQueue, showMessage } from './messages';
import { navigation } from './navigation';
import { registry, useController, type Lifecycle } from './registry';

/**
 * Its count lives in component state, so a remount would show 0 again; that is how the first test
 * tells hiding from unmounting.
 */
function Tally(props: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button onClick={() => setCount(count + 1)}>
      {props.label} {count}
    </button>
  );
}

/**
 * The count is static so the test can read it without holding the instance, which is made inside
 * the page.
 */
class PageState implements Lifecycle {
  static closed = 0;
  onClose(): void {
    PageState.closed += 1;
  }
}

function PageWithController() {
  useController(PageState, () => new PageState());
  return <p>details</p>;
}

// Empties the shared state while the host is still mounted and only then unmounts it, so no page
// or dialog leaks into the next test.
afterEach(() => {
  act(() => {
    closeAllDialogs();
    closeAllMessages();
    while (navigation.canPop) navigation.pop();
  });
  cleanup();
});

describe('AppHost', () => {
  it('keeps the state of a page under a pushed one and shows it again on pop', () => {
    render(<AppHost home={() => <Tally label="home" />} />);
    fireEvent.click(screen.getByText('home 0'));
    expect(screen.getByText('home 1')).toBeTruthy();

    // The void drops what push returns, so act sees a plain synchronous callback.
    act(() => void navigation.push(() => <Tally label="pushed" />));
    expect(screen.getByText('pushed 0')).toBeTruthy();
    // Still mounted, only hidden from view and from assistive technology.
    expect(screen.queryByRole('button', { name: 'home 1' })).toBeNull();
    // Text queries ignore visibility while role queries skip hidden elements, so this line
    // together with the one above proves "mounted but hidden".
    expect(screen.getByText('home 1')).toBeTruthy();

    act(() => navigation.pop());
    expect(screen.queryByText('pushed 0')).toBeNull();
    // Found by role again and still at 1: visible, with its state intact.
    expect(screen.getByRole('button', { name: 'home 1' })).toBeTruthy();
  });

  it('registers a page view controller with its page and deletes it when the page goes', () => {
    // Reset because the static count outlives a test.
    PageState.closed = 0;
    render(<AppHost home={() => <p>home</p>} />);
    act(() => void navigation.push(() => <PageWithController />));
    expect(registry.isRegistered(PageState)).toBe(true);
    act(() => navigation.pop());
    expect(registry.isRegistered(PageState)).toBe(false);
    // Exactly one, so closing twice would fail as well.
    expect(PageState.closed).toBe(1);
  });

  it('shows a dialog, closes a dismissible one on a tap outside and keeps one that is not', async () => {
    render(<AppHost home={() => <p>home</p>} />);
    // Assigned inside the act callback, which the compiler can't follow, hence the definite
    // assignment marks.
    let kept!: ReturnType<typeof showDialog>;
    let tapped!: ReturnType<typeof showDialog>;
    act(() => {
      kept = showDialog(() => <p>stay</p>, { dismissible: false });
    });
    // Climbs from the text to its own dialog first, since two dialogs are open later and each has
    // a backdrop.
    const backdropOf = (text: string) =>
      screen.getByText(text).closest('.MuiDialog-root')!.querySelector('.MuiBackdrop-root')!;
    fireEvent.click(backdropOf('stay'));
    expect(kept.isOpen).toBe(true);

    act(() => {
      tapped = showDialog((handle) => <button onClick={() => handle.close('ok')}>answer</button>);
    });
    expect(tapped.isTop).toBe(true);
    fireEvent.click(backdropOf('answer'));
    // A tap outside resolves with undefined, unlike the button, which would give 'ok'.
    expect(await tapped.result).toBeUndefined();
    // Waits because a closing dialog is still drawn for a while after its result is known.
    await waitFor(() => expect(screen.queryByText('answer')).toBeNull());
    expect(screen.getByText('stay')).toBeTruthy();
  });

  it('resolves a dialog with the value its content closes it with', async () => {
    render(<AppHost home={() => <p>home</p>} />);
    let handle!: ReturnType<typeof showDialog<string>>;
    act(() => {
      handle = showDialog<string>((h) => <button onClick={() => h.close('picked')}>pick</button>);
    });
    fireEvent.click(screen.getByRole('button', { name: 'pick' }));
    expect(await handle.result).toBe('picked');
  });

  it('shows the transient message on screen with its title and text', () => {
    render(<AppHost home={() => <p>home</p>} />);
    act(() => showMessage({ kind: 'error', title: 'Error', text: 'Please fill in all fields' }));
    const alert = screen.getByRole('alert');
    // Title and text are separate elements, so their contents join without a space.
    expect(alert.textContent).toBe('ErrorPlease fill in all fields');
    // The palette's redAccent, #FF5252, as the browser reports it: FF is 255 and 52 is 82.
    expect(getComputedStyle(alert).backgroundColor).toBe('rgb(255, 82, 82)');
    fireEvent.click(alert);
    expect(messageQueue.visible).toBe(false);
  });
});
