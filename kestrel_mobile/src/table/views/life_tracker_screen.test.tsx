/*
 * Mounts the table screen with a real controller and session on a fake API, and checks two things
 * that follow its mounting and unmounting: the look-up of a running game and the screen lock.
 * Controllers are made afresh for each case and closed after it.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AppScaffoldController } from '../../app_scaffold_controller';
import { GameController } from '../../session/game_controller';
import { LifeController } from '..';
import { AppHost } from '../../platform/app_host';
import { closeAllDialogs } from '../../platform/dialogs';
import { navigation } from '../../platform/navigation';
import { FakeGameApi, game, player, ranking } from '../../test_support/fake_game_api';
import { renderInApp, TestApp } from '../../test_support/test_app';
import { LifeTrackerScreen } from './life_tracker_screen';

/**
 * `vi.mock` is moved above the imports, so the flag its functions set is created with
 * `vi.hoisted`, which is moved up as well.
 */
const screenLock = vi.hoisted(() => ({ on: false }));
vi.mock('../../platform/keep_awake/keep_awake', () => ({
  enable: async () => {
    screenLock.on = true;
  },
  disable: async () => {
    screenLock.on = false;
  },
}));

let api: FakeGameApi;
let table: LifeController;
let app: TestApp;
/**
 * Reads `app` at the call, so that several renders in one case share the same controllers.
 */
const render = (ui: React.ReactElement) => renderInApp(ui, app);

beforeEach(() => {
  api = new FakeGameApi();
  table = new LifeController({ api });
  table.onInit();
  const session = new GameController({ api, lifeController: table, scaffold: new AppScaffoldController() });
  session.onInit();
  app = new TestApp({ life: table, session });
});

afterEach(() => {
  // Dialogs are closed while their host is still mounted, and the session before the table it
  // works on.
  act(() => closeAllDialogs());
  cleanup();
  app.session?.onClose();
  table.onClose();
});

/**
 * The resume offer is the only dialog expected in these cases, so any open dialog counts as the
 * offer.
 */
const offered = () => navigation.stack.openDialogs.length > 0;

it('looks the running game up again on every visit, so a game finished on another phone is not offered', async () => {
  api.active = game(7, [ranking(1, { player: player('me', 'Me') })]);
  render(<AppHost home={() => null} />);
  const first = render(<LifeTrackerScreen onBack={() => undefined} />);
  await waitFor(() => expect(offered()).toBe(true));
  fireEvent.click(screen.getByRole('button', { name: 'Start New Game' }));
  expect(offered()).toBe(false);
  first.unmount();

  // From here on the API reports no running game, as after a finish on another phone.
  api.active = null;
  render(<LifeTrackerScreen onBack={() => undefined} />);
  await waitFor(() => expect(api.callsOf('getActiveGame')).toHaveLength(2));
  // The second look-up has been made, but its answer may still be on the way. Letting it settle
  // keeps the next check from passing merely because it came too early.
  await act(async () => undefined);
  expect(offered()).toBe(false);
});

it('keeps the screen awake while the table is shown, without an account too, unless turned off', async () => {
  app.session?.onClose();
  app.setSession(null);
  const shown = render(<LifeTrackerScreen onBack={() => undefined} />);
  expect(screenLock.on).toBe(true);
  act(() => table.setKeepScreenAwake(false));
  expect(screenLock.on).toBe(false);
  act(() => table.setKeepScreenAwake(true));
  expect(screenLock.on).toBe(true);
  shown.unmount();
  expect(screenLock.on).toBe(false);
});
