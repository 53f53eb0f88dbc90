import { createContext, useContext } from 'react';
import type { AppScaffoldController } from './app_scaffold_controller';
import type { AppScaffoldState } from './app_scaffold_state';
import type { NotificationController } from './notifications/notification_controller';
import type { ApiV2Service } from './services/api_v2';
import type { GameController } from './session/game_controller';
import type { AuthController } from './signin/auth_controller';
import type { LifeController } from './table/life_controller';

/**
 * What the app's root built, handed to every screen and dialog through React context: the one of
 * each that the whole run shares. Screens read these instead of looking them up, and hand them to
 * the controllers they create.
 */
export interface AppServices {
  readonly auth: AuthController;
  readonly api: ApiV2Service;
  readonly scaffold: AppScaffoldController;
  /** The root screen's state: which of loading, login and the pages it shows. */
  readonly scaffoldState: AppScaffoldState;
  readonly life: LifeController;
  /** The signed-in player's game session once it has started; none while signed out. */
  readonly session: GameController | null;
  /** The signed-in player's notifications once their code has loaded; none while signed out. */
  readonly notifications: NotificationController | null;
}

export const AppContext = createContext<AppServices | null>(null);

/** The root's collaborators; a screen rendered outside the app's root (or a test's provider) is a fault. */
export function useApp(): AppServices {
  const services = useContext(AppContext);
  if (services === null) throw new Error('This screen was rendered outside the app root, which hands it its controllers');
  return services;
}

/** The app's one table. */
export function useTable(): LifeController {
  return useApp().life;
}

/** The backend, signed in as the current player. */
export function useApi(): ApiV2Service {
  return useApp().api;
}

/** The game session, or none while signed out or while it starts. */
export function useSession(): GameController | null {
  return useApp().session;
}
