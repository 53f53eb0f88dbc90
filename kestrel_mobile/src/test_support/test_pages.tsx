import type { ComponentType } from 'react';
import { installPages, type AppPages, type DialogTable, type PageName, type PageParams, type PageTable } from '../platform/pages';

/** A stand-in page: its name and parameters as text, so a test sees what was opened with what. */
function standIn(name: PageName): ComponentType<object> {
  return function StandInPage(params: object) {
    return <p data-testid={`page-${name}`}>{`${name} ${JSON.stringify(params)}`}</p>;
  };
}

const dialogs: DialogTable = {
  startGameDialog: () => import('../session/views/start_game_dialog').then((m) => ({ table }) => m.showStartGameDialog(table)),
  startingPlayerDialog: () => import('../session/views/starting_player_dialog').then((m) => ({ seat }) => m.showStartingPlayerDialog(seat)),
  addGameDescriptionDialog: () => import('../feed/debrief/views/add_game_description_dialog').then((m) => (params) => m.showAddGameDescriptionDialog(params)),
  uploadProgressDialog: () => import('../session/views/upload_progress_dialog').then((m) => () => m.showUploadProgressDialog()),
  createDeckDialog: () => import('../profile/decks/views/create_deck_dialog').then((m) => ({ playerId, afterSignup }) => m.showCreateDeckDialogFor(playerId, afterSignup)),
};

export type TestPageOverrides = { [N in PageName]?: ComponentType<PageParams[N]> };

/**
 * Installs pages for a test: each named page shows a stand-in unless `overrides` gives it a component;
 * the dialogs are the app's own. Returns the return to the pages installed before.
 */
export function installTestPages(overrides: TestPageOverrides = {}, home: AppPages['home'] = () => null): () => void {
  // Every name answers, including pages added after this helper was written.
  const pages = new Proxy({} as PageTable, {
    get: (_table, name) => {
      const page = name as PageName;
      const component = (overrides[page] as ComponentType<object> | undefined) ?? standIn(page);
      return { load: async () => component };
    },
  });
  const previous = installPages({ pages, dialogs, home });
  return () => void installPages(previous);
}
