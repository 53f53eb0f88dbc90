/** Small builders shared by the contract tests. */
import { call } from './http';
import { createEmulatorUser, type TestUser } from './emulator_users';
import type { TestBackend } from './test_backend';

/**
 * An emulator user together with the name it signed up under; `idToken` authenticates its calls.
 */
export interface SignedUp extends TestUser {
  name: string;
}

/**
 * Creates the identity in the emulator first, then signs it up at the backend with that token.
 * Anything but 201 throws, so a test stops here with the server's answer instead of failing later.
 */
export async function signUp(backend: TestBackend, name: string): Promise<SignedUp> {
  // The name becomes the start of an e-mail address: "Anna B" gives "annab", and a name with no
  // ASCII letters or digits gives "player".
  const user = await createEmulatorUser(name.toLowerCase().replace(/[^a-z0-9]/g, '') || 'player');
  const answer = await call(backend.baseUrl, 'POST', '/player/v1/signup', { token: user.idToken, body: { name } });
  if (answer.status !== 201) throw new Error(`signup failed: ${answer.status} ${answer.text}`);
  return { ...user, name };
}

/**
 * A deck sent within a game rather than saved before, hence the null `id`. The card id is derived
 * from the name, so "Sol Ring" gives "sf-solring" on each call. `extra` is spread last and
 * overrides any field.
 */
export function inlineDeck(commander: string, extra: Record<string, unknown> = {}) {
  return {
    id: null,
    title: null,
    commander,
    scryfall_id: `sf-${commander.toLowerCase().replace(/[^a-z]/g, '')}`,
    secondary_commander: null,
    secondary_scryfall_id: null,
    crop: `https://cards.example/${encodeURIComponent(commander)}/crop.jpg`,
    secondary_image: '',
    image: `https://cards.example/${encodeURIComponent(commander)}/image.jpg`,
    colors: null,
    themes: null,
    moxfield_url: null,
    bracket: null,
    game_description: null,
    ...extra,
  };
}

/**
 * One place in a game. With `deckId` set, `commander` is ignored; without a player the seat is
 * sent with a null `player_id`.
 */
export type Seat = { player?: SignedUp | null; commander?: string; deckId?: number };

/**
 * Rankings keep the order of `seats`. Each one carries either a `deck_id` or an inline deck, with
 * the other null; a seat of `{}` gets the default commander.
 */
export function createGameBody(seats: Seat[], date = new Date().toISOString()) {
  return {
    date,
    comments: '',
    finished: false,
    rankings: seats.map((seat) => ({
      player_id: seat.player?.uid ?? null,
      deck_id: seat.deckId ?? null,
      deck: seat.deckId === undefined ? inlineDeck(seat.commander ?? 'Atraxa, Praetors\' Voice') : null,
    })),
  };
}

/**
 * The Sol Ring reference is included whatever the text says; player references are the caller's to
 * pass.
 */
export function description(text: string, playerRefs: { id: string; name: string }[] = []) {
  return {
    text,
    card_references: {
      'Sol Ring': {
        name: 'Sol Ring',
        scryfall_id: 'sf-solring',
        oracle_text: '{T}: Add {C}{C}.',
        image_uri: 'https://cards.example/sol-ring.jpg',
        art_crop_uri: null,
        secondary_image_uri: null,
        secondary_art_crop_uri: null,
        color_identity: [],
      },
    },
    player_references: playerRefs,
  };
}

/**
 * Body of a deck with title, themes and bracket filled in. Unlike `inlineDeck` it has no `id`, and
 * its image addresses do not vary with the commander; `extra` again wins.
 */
export function deckBody(commander: string, extra: Record<string, unknown> = {}) {
  return {
    title: `${commander} deck`,
    moxfield_url: 'https://www.moxfield.com/decks/abc',
    themes: ['Tokens'],
    bracket: 3,
    game_description: null,
    commander,
    scryfall_id: `sf-${commander.toLowerCase().replace(/[^a-z]/g, '')}`,
    secondary_commander: null,
    secondary_scryfall_id: null,
    colors: ['W', 'U'],
    image: 'https://cards.example/image.jpg',
    secondary_image: '',
    crop: 'https://cards.example/crop.jpg',
    ...extra,
  };
}
