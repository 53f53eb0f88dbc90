// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { NativeUrlLauncher } from './url_launcher.native';
import { WebUrlLauncher } from './url_launcher.web';

// Both launchers run through the same cases, so they must accept and refuse the same addresses.
describe.each([
  ['web', (open: () => unknown) => new WebUrlLauncher(open)],
  ['native', (open: () => unknown) => new NativeUrlLauncher(open)],
])('%s url launcher', (_platform, make) => {
  it.each([
    ['https://decks.example/d/abc', true],
    ['  http://decks.example/d?x=1 ', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<b>x</b>', false],
    ['decks.example/d/abc', false],
    ['', false],
  ])('%j can be opened: %s', async (url, allowed) => {
    // The mock returns undefined, so an opener's empty result must still count as opened.
    const open = vi.fn();
    const launcher = make(open);
    expect(await launcher.canLaunch(url)).toBe(allowed);
    expect(await launcher.launch(url)).toBe(allowed);
    expect(open).toHaveBeenCalledTimes(allowed ? 1 : 0);
    // The opener must get the parsed form of the trimmed address, not the raw input with its
    // spaces.
    if (allowed) expect(open.mock.calls[0]?.[0]).toBe(new URL(url.trim()).href);
  });

  // A throwing opener must make `launch` resolve to false, so callers need not handle a rejection.
  it('reports an opener that throws as not opened', async () => {
    const launcher = make(() => {
      throw new Error('blocked');
    });
    expect(await launcher.launch('https://decks.example')).toBe(false);
  });
});
