/*
 * Checks with a fake document that both lifecycle classes report a return from the background once
 * per trip, whichever events announce it.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeAppLifecycle } from './app_lifecycle.native';
import { WebAppLifecycle } from './app_lifecycle.web';
import { FakeDocument } from '../../test_support/fake_document';

describe('app lifecycle', () => {
  // The same steps run for both builds, so the two classes must agree on plain visibility changes.
  it.each([
    ['web', (doc: Document) => new WebAppLifecycle(doc)],
    ['native', (doc: Document) => new NativeAppLifecycle(doc)],
  ])('%s: reports each return from the background once, until unsubscribed', (_name, make) => {
    const doc = new FakeDocument();
    const resumed = vi.fn();
    const stop = make(doc.asDocument()).onResumed(resumed);

    // Becoming visible without having been hidden is no return.
    doc.setVisibility('visible');
    expect(resumed).not.toHaveBeenCalled();
    doc.setVisibility('hidden');
    doc.setVisibility('visible');
    expect(resumed).toHaveBeenCalledTimes(1);

    stop();
    doc.setVisibility('hidden');
    doc.setVisibility('visible');
    expect(resumed).toHaveBeenCalledTimes(1);
  });

  it('native: counts the shell pause/resume and visibility of one trip once', () => {
    const doc = new FakeDocument();
    const resumed = vi.fn();
    new NativeAppLifecycle(doc.asDocument()).onResumed(resumed);
    // Both signals overlap here: "resume" reports and clears the away mark, so the later visible
    // event finds nothing left to report.
    doc.dispatchEvent(new Event('pause'));
    doc.setVisibility('hidden');
    doc.dispatchEvent(new Event('resume'));
    doc.setVisibility('visible');
    expect(resumed).toHaveBeenCalledTimes(1);
  });
});
