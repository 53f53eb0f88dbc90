/**
 * One account, within its limits, cannot make every page heavy: after 20 finished games with 50
 * photos each, every description at its bound and the longest addresses, the first feed page
 * stays within twice its size before, the victim's notifications under 100 KB and profile under
 * 20 KB. The game read alone still carries everything.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp, type SignedUp } from '../test_support/fixtures';
import { boundDescription, longUrl, pageSizes, storeHostileGames, storeOrdinaryGames, type Caller, type PageSizes } from '../test_support/hostile_pages';
import { call } from '../test_support/http';
import { startTestBackend, testDialects, type TestBackend } from '../test_support/test_backend';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

// The setup does the storing and measuring once for each database; the tests then only compare
// sizes and read pages, so they do not depend on each other's order.
describe.each(testDialects)('pages after a hostile account stored its most, on %s', (dialect) => {
  let backend: TestBackend;
  let vic: SignedUp;
  let ada: SignedUp;
  let before: PageSizes;
  let after: PageSizes;
  let hostileId: number;

  // Caller leaves the type of the account open, hence the cast; the accounts passed here come from
  // signUp and carry an idToken.
  const api: Caller = (method, path, who, body) => call(backend.baseUrl, method, path, { token: (who as SignedUp).idToken, body });

  beforeAll(async () => {
    // The hostile games alone bring about a thousand photos (20 games of 50) in one go, so the
    // write limit is set to 0 for this backend.
    backend = await startTestBackend(dialect, { WRITE_RATE_LIMIT_PER_MINUTE: '0' });
    const [bob, mal] = await Promise.all(['Bob', 'Mal'].map((name) => signUp(backend, name)));
    [vic, ada] = await Promise.all(['Vic', 'Ada'].map((name) => signUp(backend, name)));
    await storeOrdinaryGames(api, ada, bob!, vic);
    // Measured after the ordinary games and before the hostile ones: the baseline has to be a page
    // with normal content, or twice its size would mean little.
    before = await pageSizes(api, ada, vic);
    hostileId = await storeHostileGames(api, mal!, vic);
    after = await pageSizes(api, ada, vic);
  }, 120_000);
  afterAll(() => backend?.close());

  it('keeps the first feed page within twice its size before', () => {
    // The bound is relative, so it follows the ordinary content: a page that measured 30,000
    // before may measure up to 60,000 after.
    expect(after.feed).toBeLessThanOrEqual(2 * before.feed);
  });

  it("keeps the victim's notifications under 100 KB and profile under 20 KB", () => {
    // These two bounds are absolute, 102,400 and 20,480, whatever the pages measured before.
    expect(after.notifications).toBeLessThan(100 * 1024);
    expect(after.profile).toBeLessThan(20 * 1024);
  });

  it('lists a few photos and previews, while the game read alone carries all of it', async () => {
    const feed = (await api('GET', '/feed/v1/items?page=1&per_page=40', ada)).json as Json;
    // The hostile game must be among the 40 items asked for; otherwise find gives undefined and
    // the next line throws.
    const listed = feed.items.find((g: Json) => g.id === hostileId);
    // Three of the game's events are listed, against the 50 photos the single read returns below.
    expect(listed.game_events).toHaveLength(3);
    expect(listed.rankings[0].description.text.length).toBeLessThan(300);
    // Shortening the text must not empty the card references, which the preview still needs.
    expect(Object.keys(listed.rankings[0].description.card_references).length).toBeGreaterThan(0);
    const whole = (await api('GET', `/game/v1/games/${hostileId}`, ada)).json as Json;
    expect(whole.game_events.filter((e: Json) => e.event_type === 'image')).toHaveLength(50);
    expect(whole.rankings[0].description).toEqual(expect.objectContaining({ text: boundDescription().text }));
    // The long image address also comes back uncut from the single read.
    expect(whole.rankings[1].deck.image).toBe(longUrl('img'));
  });
});
