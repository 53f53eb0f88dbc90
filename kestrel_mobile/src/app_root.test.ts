/*
 * Runs a real AppRoot over fake identity, backend and notification services, and checks that the
 * game session belongs to one account and that the root wires and closes its collaborators. Each
 * test starts with Ann signed in and her game running on the fake backend. The tests then wait on
 * MobX state, because the profile, session and notifications arrive asynchronously. Switching
 * accounts takes two steps: change what the backend answers, then sign in through the identity
 * fake.
 */
import { when } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messageQueue } from './platform/messages';
import { registry } from './platform/registry';
import { ApiV2Service } from './services/api_v2';
import { FakeGameApi, game, player, ranking } from './test_support/fake_game_api';
import { FakeGoogleSignIn, FakeIdentity, FakeUser } from './test_support/fake_identity';
import { FakeNotificationApi } from './test_support/fake_notification_api';
import { AppRoot } from './app_root';
import { NotificationController } from './notifications/notification_controller';
import { LifeController } from './table';
import { AuthController } from './signin/auth_controller';
import { CommanderSelectionController, obtainCommanderSelectionController } from './session/commander_selection_controller';
import { GameController } from './session/game_controller';

vi.mock('./platform/keep_awake/keep_awake', () => ({ enable: async () => undefined, disable: async () => undefined }));

/** The backend of two accounts: what it answers depends on who is signed in. */
class TwoAccountApi extends FakeGameApi {
  /** Holds the opponents' answer back until released, to answer after a sign-out. */
  held: (() => void) | null = null;
  /**
   * Read when a call starts: setting it back to false lets later calls through, but one already
   * waiting still needs `held`.
   */
  holdOpponents = false;

  override async getMyOpponents(): ReturnType<FakeGameApi['getMyOpponents']> {
    // The answer is fetched only after the release, so it reflects whatever `becomes` has set by
    // then.
    if (this.holdOpponents) await new Promise<void>((release) => (this.held = release));
    return super.getMyOpponents();
  }
}

const ann = player('ann', 'Ann');
const bob = player('bob', 'Bob');
const annsGame = game(5, [ranking(1, { player: ann }), ranking(2, { player: player('ola', 'Ola') })]);

let identity: FakeIdentity;
let api: TwoAccountApi;
let auth: AuthController;
let root: AppRoot;

/**
 * Changes only the backend's answers, so call it before signing in: the sign-in itself triggers
 * the profile load.
 */
function becomes(account: typeof ann, opponents: (typeof ann)[], active: typeof annsGame | null): void {
  api.me = account;
  api.opponents = opponents;
  api.active = active;
}

async function sessionFor(name: string): Promise<GameController> {
  // Checking the name as well ties the session to the expected account.
  await when(() => root.session !== null && root.scaffoldState.currentUserProfile?.name === name);
  const session = root.session!;
  // The root publishes a session before its first load has finished; without this wait, checks on
  // its games and seats would race that load.
  await session.initialized;
  return session;
}

beforeEach(() => {
  identity = new FakeIdentity();
  identity.current = new FakeUser('ann@example.com', 'Ann');
  api = new TwoAccountApi();
  becomes(ann, [player('ola', 'Ola')], annsGame);
  auth = new AuthController({ identity, googleSignIn: new FakeGoogleSignIn() });
  const effects = { showMessage: vi.fn(), openDebriefDialog: vi.fn(), uploadImageEvent: vi.fn(), setBadgeCount: vi.fn() };
  // With no `createSession` or `life` given, the root builds the real game session and a real
  // table with its outbox.
  root = new AppRoot({
    auth,
    api: api as unknown as ApiV2Service,
    createNotifications: () => new NotificationController(new FakeNotificationApi(), effects),
    onResumed: () => () => undefined,
  });
  // Nothing here calls `onInit` on this root, so the tests rely on registration to start it.
  registry.put(root, { permanent: true });
});

afterEach(() => {
  registry.deleteAll();
  messageQueue.clear();
  messageQueue.close();
});

describe('the game session', () => {
  it('is there as soon as a signed-in player is known, so the bar marks their running game before the table is opened', async () => {
    const session = await sessionFor('Ann');
    expect(root.session).toBe(session);
    expect([session.activeGame?.id, root.scaffold.hasActiveGame]).toEqual([5, true]);
  });

  it('goes with the account that signs out, with the table it bound, and the next account sees nothing of it', async () => {
    const first = await sessionFor('Ann');
    await first.loadActiveGameIntoLifeController(annsGame);
    // Gives the table a change of Ann's, so the later checks for 40 life and an empty outbox have
    // something to catch.
    root.life.decrement(1);
    obtainCommanderSelectionController(1, { gameController: first, lifeController: root.life });
    api.holdOpponents = true;
    // Not awaited, since it cannot finish while the opponents are held back.
    const lateSeatList = first.fetchPlayers();
    // Makes sure the request is under way before the sign-out.
    await vi.waitFor(() => expect(api.held).not.toBeNull());

    await auth.signOut();
    expect([root.session, root.scaffold.hasActiveGame]).toEqual([null, false]);
    expect(registry.tryFind(CommanderSelectionController, 'commander_1')).toBeUndefined();
    expect(root.life.game).toBeNull();
    expect(root.life.players.map((seat) => [seat.id, seat.life])).toEqual([0, 1, 2, 3].map((i) => [`guest_${i}`, 40]));
    expect(root.life.outbox.entries).toHaveLength(0);

    becomes(bob, [], null);
    api.holdOpponents = false;
    identity.nextUser = new FakeUser('bob@example.com', 'Bob');
    await auth.signInWithEmail('bob@example.com', 'secret1');
    const second = await sessionFor('Bob');
    // Ann's answer lands once Bob's session is loaded, when a leak between the two would show.
    api.held?.();
    await lateSeatList;
    expect(second).not.toBe(first);
    expect([second.activeGame, root.scaffold.hasActiveGame]).toEqual([null, false]);
    expect(second.selectablePlayers.map((seat) => seat.name)).toEqual(['Bob']);
    expect([first.selectablePlayers.length, first.players.length, first.activeGame]).toEqual([0, 0, null]);
    // Nothing of Ann's game is sent again for Bob.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(api.events).toHaveLength(0);
  });
});

describe('the wiring', () => {
  it('reloads the notifications once a game of the session is submitted', async () => {
    const session = await sessionFor('Ann');
    await when(() => root.notifications !== null);
    // The root looks up `fetchNotifications` at submission time, so a spy placed now is the one
    // called, and the loading done at start is not counted.
    const refresh = vi.spyOn(root.notifications!, 'fetchNotifications').mockResolvedValue(undefined);
    await session.loadActiveGameIntoLifeController(annsGame);
    await session.submitGame();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('builds one backend on its own auth, and closes its client with itself', async () => {
    const own = new AppRoot({
      auth: new AuthController({ identity: new FakeIdentity(), googleSignIn: new FakeGoogleSignIn() }),
      life: new LifeController(),
      joinGameId: null,
      onResumed: () => () => undefined,
    });
    // This root is never registered, so the test starts and closes it by hand.
    own.onInit();
    await when(() => !own.auth.isInitializing);
    expect(own.api).toBeInstanceOf(ApiV2Service);
    expect([own.api._authController, own.scaffoldState.api]).toEqual([own.auth, own.api]);
    own.onClose();
    await expect(own.api.getThemes()).rejects.toThrow('closed');
  });
});
