/**
 * Settings of the demo playgroup that `npm start` seeds into an empty database:
 *
 * - CAIRN_DEMO_DATA      "1" seeds (the default), "0" leaves the database empty. When
 *                        CAIRN_FRESH_DATA is "1" (the browser tests' stack) the default is "0".
 * - CAIRN_DEMO_PASSWORD  the password of every demo account (default "cairn-demo"). The accounts
 *                        live in the local identity emulator only, never in a real project.
 */
import type { Rgb } from './demo_pictures';

export interface DemoSettings {
  enabled: boolean;
  password: string;
}

export function loadDemoSettings(env: NodeJS.ProcessEnv = process.env): DemoSettings {
  const text = env.CAIRN_DEMO_DATA?.trim().toLowerCase() ?? '';
  let enabled: boolean;
  if (text === '') enabled = env.CAIRN_FRESH_DATA !== '1';
  else if (['1', 'true', 'yes'].includes(text)) enabled = true;
  else if (['0', 'false', 'no'].includes(text)) enabled = false;
  else throw new Error(`CAIRN_DEMO_DATA must be 1 or 0, got "${env.CAIRN_DEMO_DATA}"`);
  const password = env.CAIRN_DEMO_PASSWORD?.trim() || 'cairn-demo';
  // The identity service refuses shorter passwords.
  if (password.length < 6) throw new Error('CAIRN_DEMO_PASSWORD must be at least 6 characters long');
  return { enabled, password };
}

export interface DemoDeck {
  title: string;
  commander: string;
  partner?: string;
  themes: string[];
  bracket: number;
  /** Stored form: "#" + card name for every card tag. */
  description: string;
  cards: string[];
}

export interface DemoPlayer {
  /** Fixed, so the accounts can be made again in a fresh identity emulator and still own their data. */
  uid: string;
  name: string;
  email: string;
  bio: string;
  location: { name: string; latitude: number; longitude: number };
  colour: Rgb;
  /** How often this player tends to win, for a playgroup with a pecking order. */
  skill: number;
  decks: [DemoDeck, DemoDeck];
}

const email = (name: string) => `${name.toLowerCase()}@demo.cairn.test`;

/** The first one is the account the README suggests; it also has a game still running. */
export const demoPlayers: readonly DemoPlayer[] = [
  {
    uid: 'demo-ada',
    name: 'Ada',
    email: email('Ada'),
    bio: 'Goblins first, questions later. Hosts Thursday night Commander.',
    location: { name: 'Lyon, France', latitude: 45.764, longitude: 4.8357 },
    colour: [176, 58, 46],
    skill: 1.3,
    decks: [
      { title: 'Mob Rule', commander: 'Krenko, Mob Boss', themes: ['Tokens', 'Tribal'], bracket: 3, description: 'Make goblins, double them, swing. #Skullclamp keeps the cards coming.', cards: ['Skullclamp'] },
      { title: 'Proliferate Everything', commander: "Atraxa, Praetors' Voice", themes: ['Counters', 'Superfriends'], bracket: 3, description: 'Counters on everything. #Anointed Procession is the best card in the deck.', cards: ['Anointed Procession'] },
    ],
  },
  {
    uid: 'demo-bram',
    name: 'Bram',
    email: email('Bram'),
    bio: 'Dragons. Always dragons.',
    location: { name: 'Villeurbanne, France', latitude: 45.7667, longitude: 4.8803 },
    colour: [46, 110, 176],
    skill: 1.1,
    decks: [
      { title: 'Ancestral Hoard', commander: 'The Ur-Dragon', themes: ['Dragons', 'Tribal'], bracket: 3, description: 'Ramp into dragons. #Chromatic Lantern fixes the rest.', cards: ['Chromatic Lantern'] },
      { title: 'Back Again', commander: 'Meren of Clan Nel Toth', themes: ['Graveyard', 'Sacrifice'], bracket: 2, description: 'Nothing stays dead. #Skullclamp on a recursive elf is the dream.', cards: ['Skullclamp'] },
    ],
  },
  {
    uid: 'demo-cleo',
    name: 'Cleo',
    email: email('Cleo'),
    bio: 'Counterspell enjoyer. Sorry in advance.',
    location: { name: 'Lyon, France', latitude: 45.7485, longitude: 4.8467 },
    colour: [60, 140, 120],
    skill: 1.0,
    decks: [
      { title: 'Drakes on Demand', commander: 'Talrand, Sky Summoner', themes: ['Spellslinger', 'Control'], bracket: 3, description: 'Every spell is a drake. #Counterspell is a drake that says no.', cards: ['Counterspell'] },
      { title: 'Night Court', commander: 'Edgar Markov', themes: ['Vampires', 'Aggro'], bracket: 3, description: 'Vampires with friends. #Swords to Plowshares for whatever blocks.', cards: ['Swords to Plowshares'] },
    ],
  },
  {
    uid: 'demo-dario',
    name: 'Dario',
    email: email('Dario'),
    bio: 'Will sacrifice anything for value, including friendships.',
    location: { name: 'Caluire-et-Cuire, France', latitude: 45.7953, longitude: 4.8469 },
    colour: [120, 70, 150],
    skill: 0.9,
    decks: [
      { title: 'Feast', commander: 'Korvold, Fae-Cursed King', themes: ['Sacrifice', 'Treasure'], bracket: 4, description: 'Sacrifice, draw, grow. #Smothering Tithe feeds the king.', cards: ['Smothering Tithe'] },
      { title: 'Elfball', commander: 'Lathril, Blade of the Elves', themes: ['Elves', 'Tokens'], bracket: 3, description: 'Elves make elves make elves.', cards: [] },
    ],
  },
  {
    uid: 'demo-elin',
    name: 'Elin',
    email: email('Elin'),
    bio: 'Blink decks and long games. Bring snacks.',
    location: { name: 'Lyon, France', latitude: 45.7578, longitude: 4.832 },
    colour: [200, 150, 50],
    skill: 0.8,
    decks: [
      { title: 'Story Time', commander: 'Chulane, Teller of Tales', themes: ['Blink', 'Group Hug'], bracket: 2, description: 'Cast creatures, bounce lands, draw the deck. #Teferi\'s Protection for the bad days.', cards: ["Teferi's Protection"] },
      { title: 'Double Deaths', commander: 'Teysa Karlov', themes: ['Aristocrats', 'Sacrifice'], bracket: 3, description: 'Everything dies twice.', cards: [] },
    ],
  },
  {
    uid: 'demo-femi',
    name: 'Femi',
    email: email('Femi'),
    bio: 'Partners, combos and the occasional fair game.',
    location: { name: 'Vénissieux, France', latitude: 45.6975, longitude: 4.8867 },
    colour: [70, 90, 110],
    skill: 1.2,
    decks: [
      { title: 'Tymnasios', commander: 'Thrasios, Triton Hero', partner: 'Tymna the Weaver', themes: ['Combo', 'Control'], bracket: 4, description: 'Draw cards until something wins. #Fierce Guardianship protects the combo.', cards: ['Fierce Guardianship'] },
      { title: 'Cavalry', commander: 'Winota, Joiner of Forces', themes: ['Aggro'], bracket: 3, description: 'Humans show up, everybody attacks.', cards: [] },
    ],
  },
];

/** Commanders of the guests who sometimes sit in. */
export const guestCommanders: readonly string[] = ['Omnath, Locus of Mana', 'Kaalia of the Vast', 'Niv-Mizzet, Parun'];

/** Cards the debriefs tag. */
export const debriefCards: readonly string[] = [
  'Sol Ring',
  'Cyclonic Rift',
  'Rhystic Study',
  'Smothering Tithe',
  'Swords to Plowshares',
  'Lightning Greaves',
  "Teferi's Protection",
  'Wrath of God',
  'Mana Drain',
  'Swan Song',
  'Austere Command',
];
