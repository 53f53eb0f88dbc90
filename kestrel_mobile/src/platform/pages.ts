import type { GameDescription } from 'kestrel_client';
import { createElement, lazy, Suspense, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import type { Deck } from 'kestrel_client';
import type { LocalPlayer } from '../table/local_game';
import { Spinner } from '../ui/plain';
import type { DialogHandle } from './navigation_types';

/**
 * Every page and full-screen dialog the app opens, by name, with the parameters it takes. Code that
 * opens a page names it here and never imports its screen: the screens are loaded by the builders
 * of the page table (`app_pages.tsx`), the one module that imports them.
 */
export interface PageParams {
  /** The bottom bar's pages, shown inside the scaffold. */
  feedPage: Record<string, never>;
  searchGamesPage: Record<string, never>;
  notificationsPage: Record<string, never>;
  ownProfilePage: { playerId: string; playerName: string };
  /** The table; `onBack` leads away from it (the scaffold's feed), else back pops the page. */
  lifeTracker: { onBack?: () => void };
  submitGame: Record<string, never>;
  gameScreen: { gameId: string; highlightRankingId?: string; highlightedPlayerId?: string | null };
  playerProfile: { playerId: string; playerName?: string };
  playerGames: { playerId: string };
  playerOpponents: { playerId: string };
  editProfile: { playerId: string };
  /** One deck of the profile of `playerId`; `isOwner` offers its editing. */
  deckView: { playerId: string; deck: Deck; isOwner: boolean };
}

export type PageName = keyof PageParams;

/**
 * Dialogs that code outside the views opens (a controller offering the start of a game), by name;
 * views open their own dialogs directly.
 */
export interface DialogParams {
  startGameDialog: { table: { startGameFromDialog(randomStart: boolean): Promise<void> } };
  startingPlayerDialog: { seat: LocalPlayer };
  /**
   * The debrief editor (an existing debrief in `initial` is edited), or with `purpose` "photo" the caption
   * of a photo; `onSubmit` gets the description and the dialog's close, and decides whether to close.
   */
  addGameDescriptionDialog: {
    onSubmit: (description: GameDescription, close: () => void) => unknown;
    purpose?: 'debrief' | 'photo';
    initial?: GameDescription | null;
  };
  /** "Uploading image...", which only its opener closes. */
  uploadProgressDialog: Record<string, never>;
  /** Deck creation for the profile registered under `playerId`; a tap outside closes it. `afterSignup`: a new player's first deck. */
  createDeckDialog: { playerId: string; afterSignup?: boolean };
}

export type DialogName = keyof DialogParams;

/** Loads the function that shows a dialog on first use. */
export type DialogTable = { readonly [N in DialogName]: () => Promise<(params: DialogParams[N]) => DialogHandle<unknown>> };

/** How a page is shown when it is opened: pushed onto the stack, or as a full-screen dialog. */
export type Presentation = 'page' | 'fullScreenDialog';

export interface PageDefinition<N extends PageName> {
  /** Loads the page's code on first use; the same component is reused afterwards. */
  load(): Promise<ComponentType<PageParams[N]>>;
  /** The page's screen when it comes with the first screen's code: drawn at once, with no spinner in between. */
  screen?: ComponentType<PageParams[N]>;
  presentation?: Presentation;
}

/** Every name with its builder: a page added to `PageParams` must be given one. */
export type PageTable = { readonly [N in PageName]: PageDefinition<N> };

/** A page whose parameters are all optional opens without any: `open('submitGame')`. */
export type OpenArgs<N extends PageName> = Record<never, never> extends PageParams[N] ? [params?: PageParams[N]] : [params: PageParams[N]];

export interface AppPages {
  readonly pages: PageTable;
  readonly dialogs: DialogTable;
  /** The page at the bottom of the stack. */
  home(): ReactNode;
}

let installed: AppPages | null = null;
// One lazy component per page, so a page opened twice loads its code once and keeps its state across renders.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each entry is typed by its name at the lookup
type AnyPage = ComponentType<any>;
const components = new Map<PageName, LazyExoticComponent<AnyPage>>();

/**
 * Sets the app's pages; the app's root does this once at start, a test with the pages it needs.
 * Returns what was installed before.
 */
export function installPages(pages: AppPages | null): AppPages | null {
  const previous = installed;
  installed = pages;
  components.clear();
  return previous;
}

export function installedPages(): AppPages {
  if (installed === null) throw new Error('No pages are installed');
  return installed;
}

export function definitionOf<N extends PageName>(name: N): PageDefinition<N> {
  return installedPages().pages[name] as PageDefinition<N>;
}

function componentOf<N extends PageName>(name: N): ComponentType<PageParams[N]> {
  const definition = definitionOf(name);
  if (definition.screen !== undefined) return definition.screen;
  let component = components.get(name);
  if (component === undefined) {
    component = lazy(async () => ({ default: (await definition.load()) as AnyPage }));
    components.set(name, component);
  }
  return component;
}

function PageLoading() {
  return createElement(
    'div',
    { style: { minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' } },
    createElement(Spinner, {}),
  );
}

/** The page's view, shown with a spinner while its code loads. */
export function pageElement<N extends PageName>(name: N, params: PageParams[N]): ReactNode {
  return createElement(Suspense, { fallback: createElement(PageLoading) }, createElement(componentOf(name), params));
}

/** A page body drawn inside another page (the scaffold's tabs). */
export function PageBody<N extends PageName>(props: { name: N; params: PageParams[N] }): ReactNode {
  return pageElement(props.name, props.params);
}

/** Shows a named dialog once its code is there. */
export async function presentDialog<N extends DialogName>(name: N, params: DialogParams[N]): Promise<DialogHandle<unknown>> {
  const show = await installedPages().dialogs[name]();
  return show(params);
}

/** Fetches a page's code ahead of its first opening. */
export async function preloadPage(name: PageName): Promise<void> {
  await definitionOf(name).load();
}
