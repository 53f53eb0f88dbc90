/**
 * The app's pages: the one module that imports screens, each only when its page is first opened
 * (the table alone comes with the first screen).
 *
 * To add a page: name it with its parameters in `PageParams` (platform/pages.ts), give it an entry
 * here that loads its screen, `myPage: { load: themed(() => import('./feature/views/my_screen').then((m) => m.MyScreen)) }`
 * (the component takes the page's parameters as props), and open it from anywhere with
 * `navigation.open('myPage', { ... })`. A page that still shows a placeholder only needs its `load` swapped.
 */
import type { ComponentType } from 'react';
import type { AppPages, DialogTable, PageTable } from './platform/pages';
import { LifeTrackerScreen } from './table/views/life_tracker_screen';
import { AppScaffold } from './views/app_scaffold';

/**
 * A page drawn with the component library, inside its theme; the theme's code comes with the page's.
 * Only the table is drawn without it.
 */
function themed<P extends object>(load: () => Promise<ComponentType<P>>): () => Promise<ComponentType<P>> {
  return async () => {
    const [component, { withTheme }] = await Promise.all([load(), import('./ui/themed')]);
    return withTheme(component);
  };
}

const pages: PageTable = {
  feedPage: { load: themed(() => import('./feed/views/feed_screen').then((m) => m.FeedScreen)) },
  searchGamesPage: { load: themed(() => import('./search/views/search_games_screen').then((m) => m.SearchGamesScreen)) },
  notificationsPage: { load: themed(() => import('./notifications/views/notifications_screen').then((m) => m.NotificationsScreen)) },
  ownProfilePage: { load: themed(() => import('./profile/views/player_profile_screen').then((m) => m.PlayerProfileScreen)) },
  // The table comes with the first screen: one tap on "Life tracker" shows it, with nothing to fetch.
  lifeTracker: { load: async () => LifeTrackerScreen, screen: LifeTrackerScreen },
  submitGame: { load: themed(() => import('./session/views/submit_game_screen').then((m) => m.SubmitGameScreen)) },
  gameScreen: { load: themed(() => import('./feed/views/game_screen/game_screen').then((m) => m.GameScreen)) },
  playerProfile: { load: themed(() => import('./profile/views/player_profile_screen').then((m) => m.PlayerProfileScreen)) },
  playerGames: { load: themed(() => import('./profile/views/player_games_screen').then((m) => m.PlayerGamesScreen)) },
  playerOpponents: { load: themed(() => import('./profile/views/player_opponents_screen').then((m) => m.PlayerOpponentsScreen)) },
  editProfile: { load: themed(() => import('./profile/views/edit_profile_screen').then((m) => m.EditProfileScreen)) },
  deckView: { load: themed(() => import('./profile/decks/views/deck_fullscreen_view').then((m) => m.DeckFullscreenView)) },
};

const dialogs: DialogTable = {
  startGameDialog: () => import('./session/views/start_game_dialog').then((m) => ({ table }) => m.showStartGameDialog(table)),
  startingPlayerDialog: () => import('./session/views/starting_player_dialog').then((m) => ({ seat }) => m.showStartingPlayerDialog(seat)),
  addGameDescriptionDialog: () => import('./feed/debrief/views/add_game_description_dialog').then((m) => (params) => m.showAddGameDescriptionDialog(params)),
  uploadProgressDialog: () => import('./session/views/upload_progress_dialog').then((m) => () => m.showUploadProgressDialog()),
  createDeckDialog: () => import('./profile/decks/views/create_deck_dialog').then((m) => ({ playerId, afterSignup }) => m.showCreateDeckDialogFor(playerId, afterSignup)),
};

export const appPages: AppPages = {
  pages,
  dialogs,
  home: () => <AppScaffold initialPage={0} />,
};
