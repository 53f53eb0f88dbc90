// Small wire objects, as the backend sends them, shared by the tests.

export const deckJson = {
  id: 7,
  title: 'Superfriends',
  commander: 'Atraxa, Praetors\u0027 Voice',
  scryfall_id: 'd0d33d52-3d28-4635-b985-51e126289259',
  secondary_commander: null,
  secondary_scryfall_id: null,
  crop: 'https://cards.test/atraxa/art.jpg',
  secondary_image: '',
  image: 'https://cards.test/atraxa/normal.jpg',
  colors: ['W', 'U', 'B', 'G'],
  themes: ['Superfriends'],
  moxfield_url: null,
  bracket: 3,
  game_description: null,
};

/** The deck of a new game's seat without a stored deck: only the commander's keys are set. */
export const adHocDeckJson = {
  id: null,
  title: null,
  commander: 'Krenko, Mob Boss',
  scryfall_id: 'k1',
  secondary_commander: null,
  secondary_scryfall_id: null,
  crop: 'c',
  secondary_image: '',
  image: 'i',
  colors: null,
  themes: null,
  moxfield_url: null,
  bracket: null,
  game_description: null,
};

/**
 * Holds null for current_game because gameJson contains this player through its ranking, and the
 * two could not embed each other as plain constants. Tests that need the nested game spread this
 * object and fill the key in.
 */
export const playerJson = {
  id: 'p1',
  name: 'Zoë',
  profile_image_url: null,
  bio: null,
  location: { name: 'Ghent', latitude: 51.05, longitude: 3.72 },
  moxfield_username: null,
  colors: ['G'],
  winrate_all_time: 0.25,
  number_of_games_all_time: 12,
  decks_all_time: [{ deck: deckJson, count: 4, wins: 1 }],
  current_game: null,
};

/**
 * Embeds the very deckJson and playerJson objects, not copies, so a test that changed one in place
 * would change it for the other fixtures too.
 */
export const rankingJson = {
  id: 31,
  player_id: 'p1',
  position: 1,
  scryfall_commander_id: 'd0d33d52-3d28-4635-b985-51e126289259',
  life_total: 40,
  last_life_total: 38,
  last_life_total_timestamp: '2024-05-01T18:30:05.000Z',
  deck: deckJson,
  player: playerJson,
  status: 'active',
  description: null,
};

/**
 * The figures agree with the target ranking: its life_total of 40 and a damage_delta of -3 give 37
 * afterwards. The embedded ranking keeps the 40 from before the event.
 */
export const gameEventJson = {
  game_id: 5,
  event_type: 'decrement',
  damage_delta: -3,
  created_at: '2024-05-01T18:31:00.000Z',
  target_life_total_after: 37,
  source_ranking: null,
  target_ranking: rankingJson,
  image_url: '',
  upload_image_url: null,
  comment: null,
  description: null,
  counter_content: null,
  counter_delta: null,
  client_event_id: '0b9e2c4e-6f1d-4c3a-9d8e-5a7b6c5d4e3f',
  sequence: 3,
  author_id: 'p2',
};

/**
 * The ids line up across the nesting: the event's game_id is this game's 5, and its target_ranking
 * is the same object as the one entry in rankings. The creator is null although creator_id is set,
 * so a reader has to accept an id without its object.
 */
export const gameJson = {
  id: 5,
  creator_id: 'p1',
  duration: 3600,
  date: '2024-05-01T18:30:00.000Z',
  end_date: null,
  comments: '',
  rankings: [rankingJson],
  finished: false,
  game_events: [gameEventJson],
  creator: null,
};

/**
 * The text marks a card with # and a player with @. Cards are looked up by name, so the key 'Sol
 * Ring' repeats the entry's own name, whereas players come as a list of id and name.
 */
export const descriptionJson = {
  text: 'Won with #Sol Ring thanks to @Ann',
  card_references: {
    'Sol Ring': {
      name: 'Sol Ring',
      scryfall_id: 'sr1',
      oracle_text: '{T}: Add {C}{C}.',
      image_uri: null,
      art_crop_uri: null,
      secondary_image_uri: null,
      secondary_art_crop_uri: null,
      color_identity: [],
    },
  },
  player_references: [{ id: 'p2', name: 'Ann' }],
};

/**
 * The figures fit together: 3 wins in 12 games is a winrate of 0.25, the same numbers playerJson
 * shows.
 */
export const statsJson = {
  id: 2,
  player_id: 'p1',
  timestamp: '2024-05-01T00:00:00.000Z',
  total_wins: 3,
  winrate: 0.25,
  rolling_winrate: 0.3,
  game_count: 12,
  game_duration: 43200,
  streak: 1,
  elo: 1012,
  created_at: '2024-05-01T00:00:00.000Z',
  updated_at: '2024-05-01T00:00:00.000Z',
};

/** The statistics with every figure a current backend adds. */
export const countedStatsJson = {
  ...Object.fromEntries(Object.entries(statsJson).filter(([key]) => key !== 'created_at' && key !== 'updated_at')),
  eliminations: 4,
  commander_damage_dealt: 63,
  seat_positions: [
    { position: 1, games: 5, wins: 2 },
    { position: 3, games: 7, wins: 1 },
  ],
  going_first: { games: 3, wins: 1 },
  average_finish_three_player: 1.5,
  average_finish_four_player: 2.25,
  created_at: statsJson.created_at,
  updated_at: statsJson.updated_at,
};

/**
 * The space in opponent_id makes the id change when it is percent-encoded, to 'p%202', which an id
 * such as 'p1' would not. Of the 9 games, 4 and 3 were won by these two, leaving 2 to others.
 */
export const headToHeadJson = {
  player_id: 'p1',
  opponent_id: 'p 2',
  games_together: 9,
  wins: 4,
  opponent_wins: 3,
  eliminated_opponent: 2,
  eliminated_by_opponent: 1,
  commander_damage_dealt: 35,
  commander_damage_received: 12,
  last_games: [gameJson],
};

/**
 * game_id and player_ranking_id point at gameJson and rankingJson, while the embedded objects stay
 * null until a test fills them in.
 */
export const notificationJson = {
  id: 9,
  title: 'Game finished',
  body: 'You came first',
  type: 'game_finished_won',
  actions: ['view_game', 'add_game_description'],
  read: false,
  created_at: '2024-05-01T19:00:00.000Z',
  game_id: 5,
  referred_player_id: null,
  player_ranking_id: 31,
  game: null,
  referred_player: null,
};

export const deviceTokenJson = {
  id: 1,
  token: 'device-token',
  platform: 'android',
  created_at: '2024-05-01T19:00:00.000Z',
  updated_at: '2024-05-01T19:00:00.000Z',
};

export const reactionJson = { id: 4, ranking_id: 31, event_id: null, author_id: 'p2', content: '🔥' };

/**
 * Counts are keyed by the emoji itself, and user_reaction is one of the keys counted.
 */
export const reactionSummaryJson = { ranking_id: 31, event_id: null, reactions: { '🔥': 2, '😂': 1 }, user_reaction: '🔥' };

export const countersJson = { counters: [{ emoji: '☠️', name: 'Poison' }] };

/**
 * Wraps items as the first page of a listing. Without a second argument the total is the number of
 * items, so two items give total_count 2; passing 90 describes a listing with more to fetch. The
 * page size stays 40 however many items are given.
 */
export function page<T>(items: T[], totalCount = items.length): Record<string, unknown> {
  return { items, total_count: totalCount, page: 1, per_page: 40 };
}
