/**
 * The invite link of a running game: the app's own address with `?join=<gameId>`. A seated player
 * who opens it (or scans its code) has the game opened on their table once signed in.
 */
const joinParam = 'join';

/** The game a link asks to join; none for any other link, or a value that is not a game id. */
export function joinRequestOf(href: string): number | null {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  const value = url.searchParams.get(joinParam) ?? '';
  if (!/^[1-9][0-9]{0,15}$/.test(value)) return null;
  const gameId = Number(value);
  return Number.isSafeInteger(gameId) ? gameId : null;
}

/** The link that opens the game on another phone, from this page's address. */
export function joinLink(gameId: number, href: string): string {
  const url = new URL(href);
  url.search = '';
  url.hash = '';
  url.searchParams.set(joinParam, String(gameId));
  return url.toString();
}

/**
 * The game this start's address asks to join, once: the address loses it, so a reload later does
 * not join again.
 */
export function takeJoinRequest(): number | null {
  if (typeof window === 'undefined') return null;
  const gameId = joinRequestOf(window.location.href);
  if (gameId !== null) {
    const url = new URL(window.location.href);
    url.searchParams.delete(joinParam);
    window.history.replaceState(window.history.state, '', url.toString());
  }
  return gameId;
}
