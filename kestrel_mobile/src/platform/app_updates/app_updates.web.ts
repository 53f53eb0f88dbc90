import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { afterNextPaint } from '../after_paint';
import type { AppUpdates, AppUpdateState } from './app_updates.types';

export type Register = (options: RegisterSWOptions) => (reloadPage?: boolean) => Promise<void>;

/** The moments the registration waits for, in a browser. */
export interface PaintHost {
  readyState: DocumentReadyState;
  onLoad(run: () => void): void;
  /** After the next frame has been painted. */
  afterPaint(run: () => void): void;
}

const browserHost: PaintHost = {
  get readyState() {
    return document.readyState;
  },
  onLoad: (run) => window.addEventListener('load', run, { once: true }),
  afterPaint: (run) => void afterNextPaint(run),
};

/**
 * The installable web app: the service worker that keeps the app's files for use without a network.
 * It is registered only after the page has loaded and painted, so that its precaching of every other
 * page's files does not compete with what the first screen needs.
 */
export class WebAppUpdates implements AppUpdates {
  constructor(
    /** Loads the registration of the worker the build generated. */
    private readonly _register: () => Promise<Register>,
    private readonly _host: PaintHost = browserHost,
  ) {}

  start(state: AppUpdateState): void {
    const register = () =>
      this._host.afterPaint(() => {
        this._register()
          .then((registerSW) => {
            const update = registerSW({
              immediate: true,
              onNeedRefresh: () => state.offerUpdate(() => update(true)),
              onRegisterError: (error: unknown) => console.warn('Service worker not registered: ', error),
            });
          })
          .catch((error: unknown) => console.warn('Service worker not registered: ', error));
      });
    if (this._host.readyState === 'complete') register();
    else this._host.onLoad(register);
  }
}
