/** Calls on a running stack's backend and identity emulator, for the browser tests and the benchmarks. */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

/** A backend call as the signed-in `token`; the answer's JSON, or null for an empty answer. */
export async function callBackend(api: string, method: string, path: string, token: string, body?: unknown): Promise<Json> {
  const response = await fetch(`${api}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return text === '' ? null : JSON.parse(text);
}

/** An identity emulator call that answers with an account's token (`accounts:signUp`, `accounts:signInWithPassword`). */
export async function identityCall(emulator: string, path: string, body: object): Promise<{ idToken: string; localId: string }> {
  const response = await fetch(`${emulator}/identitytoolkit.googleapis.com/v1/${path}?key=fake`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...body, returnSecureToken: true }),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as { idToken: string; localId: string };
}

/** A seat's deck given by its commander alone, as a game's creator sends it. */
export function inlineDeck(commander: string) {
  return { id: null, title: null, commander, scryfall_id: null, secondary_commander: null, secondary_scryfall_id: null, crop: '', secondary_image: '', image: '', colors: null, themes: null, moxfield_url: null, bracket: null, game_description: null };
}
