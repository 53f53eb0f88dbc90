import { render, type RenderResult } from '@testing-library/react';
import { action, makeObservable, observableRef } from 'mobx';
import type { ReactElement, ReactNode } from 'react';
import { AppContext, type AppServices } from '../app_context';
import type { AppScaffoldController } from '../app_scaffold_controller';
import type { AppScaffoldState } from '../app_scaffold_state';
import type { NotificationController } from '../notifications/notification_controller';
import type { ApiV2Service } from '../services/api_v2';
import type { GameController } from '../session/game_controller';
import type { AuthController } from '../signin/auth_controller';
import type { LifeController } from '../table/life_controller';

type Given = Partial<{ -readonly [K in keyof AppServices]: AppServices[K] }>;

/**
 * What a test hands the screens in place of the app's root: the collaborators it gives, and for the
 * others an error naming what the screen reached for. Session and notifications change like the
 * root's, so screens follow a sign-in or a sign-out.
 */
export class TestApp implements AppServices {
  session: GameController | null;
  notifications: NotificationController | null;

  constructor(private readonly _given: Given = {}) {
    this.session = _given.session ?? null;
    this.notifications = _given.notifications ?? null;
    makeObservable(this, { session: observableRef, notifications: observableRef, setSession: action, setNotifications: action });
  }

  get auth(): AuthController {
    return this._need('auth');
  }

  get api(): ApiV2Service {
    return this._need('api');
  }

  get scaffold(): AppScaffoldController {
    return this._need('scaffold');
  }

  get scaffoldState(): AppScaffoldState {
    return this._need('scaffoldState');
  }

  get life(): LifeController {
    return this._need('life');
  }

  setSession(session: GameController | null): void {
    this.session = session;
  }

  setNotifications(notifications: NotificationController | null): void {
    this.notifications = notifications;
  }

  private _need<K extends 'auth' | 'api' | 'scaffold' | 'scaffoldState' | 'life'>(name: K): NonNullable<Given[K]> {
    const value = this._given[name];
    if (value === undefined) throw new Error(`This test hands the screen no ${name}`);
    return value as NonNullable<Given[K]>;
  }
}

export function InApp({ app, children }: { app: AppServices; children: ReactNode }) {
  return <AppContext.Provider value={app}>{children}</AppContext.Provider>;
}

/** Renders `ui` as the app's root would, with `app` (or the collaborators given) handed down. */
export function renderInApp(ui: ReactElement, app: AppServices | Given = {}): RenderResult & { app: AppServices } {
  const services = app instanceof TestApp || isServices(app) ? app : new TestApp(app);
  const result = render(ui, { wrapper: ({ children }) => <InApp app={services}>{children}</InApp> });
  return { ...result, app: services };
}

function isServices(app: AppServices | Given): app is AppServices {
  return 'scaffoldState' in app && 'auth' in app && 'api' in app && 'life' in app && 'scaffold' in app;
}
