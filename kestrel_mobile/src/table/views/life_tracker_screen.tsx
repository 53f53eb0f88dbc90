import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, type CSSProperties, type ReactNode } from 'react';
import logoUrl from '../../assets/logo.png';
import type { GameController } from '../../session/game_controller';
import { useSession, useTable } from '../../app_context';
import { type LifeController, LocalCounter, LocalGame, LocalPlayer } from '..';
import * as keepAwake from '../../platform/keep_awake/keep_awake';
import { navigation } from '../../platform/navigation';
import { darkBackground, darkSurface, goldAccent } from '../../palette';
import { Icon, iconPaths } from '../../ui/icon';
import { PlainIconButton, Spinner } from '../../ui/plain';
import { GameClock } from './game_clock';
import { PlayerBox } from './seat/player_box';

// Only shown on demand, so kept out of the code the table needs for its first paint.
const MonarchCrown = lazy(() => import('./monarch_crown'));

function openGameOptions(): void {
  void import('./game_options_dialog').then((module) => module.showGameOptionsDialog());
}

/**
 * Once per visit, after the first frame: the running game of the signed-in player's session is
 * looked up again (it may have been finished on another phone) and offered for resuming while the
 * table is not bound.
 */
async function checkForActiveGame(controller: LifeController, session: GameController | null, isCancelled: () => boolean): Promise<void> {
  if (session === null) return;
  await session.fetchActiveGame();
  const game = session.activeGame;
  // A game turned down with "Start New Game" is not offered again; a new running game is.
  const dismissed = game !== null && controller.isResumeOfferDismissed(game.id);
  if (isCancelled() || game === null || dismissed || controller.game !== null) return;
  const { showResumeGameDialog } = await import('../../session/views/resume_game_dialog');
  if (!isCancelled()) showResumeGameDialog(session, game);
}

/** While the table is shown the screen stays on, unless the game options turn that off. */
function useScreenAwake(controller: LifeController): void {
  useEffect(() => {
    const warn = (error: unknown) => console.warn('Keeping the screen awake failed:', error);
    const stop = reaction(
      // A game's end turns the lock off elsewhere; the table still shown takes it again.
      () => ({ keep: controller.keepScreenAwake, game: controller.game }),
      ({ keep }) => void (keep ? keepAwake.enable() : keepAwake.disable()).catch(warn),
      { fireImmediately: true },
    );
    return () => {
      stop();
      void keepAwake.disable().catch(warn);
    };
  }, [controller]);
}

function openSetupHelp(): void {
  void import('./setup_help_dialog').then((module) => module.showSetupHelpDialog());
}

declare global {
  interface Window {
    /** Set by browser tests before the app starts, to reach the table's state. */
    __cairnTestHooks?: Record<string, unknown>;
  }
}

function exposeForTests(controller: LifeController): void {
  const hooks = typeof window === 'undefined' ? undefined : window.__cairnTestHooks;
  if (hooks && hooks.lifeController !== controller) Object.assign(hooks, { lifeController: controller, LocalCounter, LocalGame, LocalPlayer });
}

const fill: CSSProperties = { display: 'flex', flex: 1, minWidth: 0, minHeight: 0 };

const SeatLayout = observer(function SeatLayout({ controller }: { controller: LifeController }) {
  const seats = controller.players.length;
  switch (seats) {
    case 0:
      return (
        <div style={{ ...fill, alignItems: 'center', justifyContent: 'center' }}>
          <Spinner />
        </div>
      );
    case 2:
      return (
        <div style={{ ...fill, flexDirection: 'column' }}>
          <PlayerBox key={0} playerIndex={0} />
          <PlayerBox key={1} playerIndex={1} />
        </div>
      );
    case 3:
      return (
        <div style={{ ...fill, flexDirection: 'column' }}>
          <div style={fill}>
            <PlayerBox key={0} playerIndex={0} />
          </div>
          <div style={fill}>
            <PlayerBox key={1} playerIndex={1} />
            <PlayerBox key={2} playerIndex={2} />
          </div>
        </div>
      );
    case 4:
      return (
        <div style={{ flex: 1, display: 'grid', gridTemplateColumns: '1fr 1fr', gridTemplateRows: '1fr 1fr', minHeight: 0 }}>
          {controller.players.map((seat, index) => (
            <PlayerBox key={seat.id} playerIndex={index} />
          ))}
        </div>
      );
    default:
      return <div style={{ ...fill, alignItems: 'center', justifyContent: 'center', color: '#fff' }}>Unsupported number of players</div>;
  }
});

/** "offline" while the bound game's stream is down: this phone plays on, and catches up once back. */
const LiveIndicator = observer(function LiveIndicator({ controller }: { controller: LifeController }) {
  const live = controller.live;
  if (controller.game === null || live === null || live.connected) return null;
  return (
    <div
      role="status"
      style={{
        position: 'absolute',
        left: '50%',
        top: 'calc(50% + 46px)',
        transform: 'translateX(-50%)',
        padding: '1px 8px',
        borderRadius: 8,
        background: 'rgba(0, 0, 0, 0.6)',
        color: '#ffb74d',
        fontSize: 12,
        pointerEvents: 'none',
        zIndex: 3,
      }}
    >
      offline
    </div>
  );
});

function CornerButton({ side, label, onClick, children }: { side: 'left' | 'right'; label: string; onClick: () => void; children: ReactNode }) {
  return (
    <PlainIconButton
      aria-label={label}
      onClick={onClick}
      style={{
        position: 'absolute',
        top: 'calc(var(--cairn-safe-top, 0px) + 8px)',
        [side]: 8,
        color: goldAccent,
        background: 'rgba(0, 0, 0, 0.5)',
        zIndex: 3,
      }}
    >
      {children}
    </PlainIconButton>
  );
}

/** The logo in the middle of the table, with the game's time beneath it once the game has started. */
const CentreLogo = observer(function CentreLogo({ controller }: { controller: LifeController }) {
  const started = controller.timer.startedAt !== null;
  const size = started ? 44 : 56;
  return (
    <>
      <img src={logoUrl} alt="" width={size} height={size} draggable={false} />
      <GameClock timer={controller.timer} />
    </>
  );
});

/**
 * The table: one box per seat, each turned to face its player, with the game options behind the
 * logo in the middle. `onBack` leads away from the table (the app's games list).
 */
export const LifeTrackerScreen = observer(function LifeTrackerScreen({ onBack }: { onBack?: () => void }) {
  const controller = useTable();
  // Another account's session cancels the look-up of the one before.
  const session = useSession();
  exposeForTests(controller);
  const bound = controller.game !== null;
  const back = onBack ?? (() => navigation.pop());
  useEffect(() => {
    let cancelled = false;
    const frame = requestAnimationFrame(() => {
      void checkForActiveGame(controller, session, () => cancelled).catch(() => undefined); // The offer to resume is only a convenience.
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    };
  }, [controller, session]);
  useScreenAwake(controller);
  return (
    <div
      data-testid="life-tracker"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        background: darkBackground,
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <SeatLayout controller={controller} />
      <LiveIndicator controller={controller} />
      {controller.showMonarch && (
        <Suspense fallback={null}>
          <MonarchCrown />
        </Suspense>
      )}
      {!bound && (
        <CornerButton side="left" label="Back" onClick={back}>
          <Icon path={iconPaths.arrowBack} />
        </CornerButton>
      )}
      {!bound && (
        <CornerButton side="right" label="How to Setup" onClick={openSetupHelp}>
          <Icon path={iconPaths.infoOutlined} />
        </CornerButton>
      )}
      <PlainIconButton
        aria-label="Game options"
        onClick={openGameOptions}
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          width: 80,
          height: 80,
          background: darkSurface,
          boxShadow: '0px 3px 5px -1px rgba(0,0,0,0.2), 0px 6px 10px 0px rgba(0,0,0,0.14), 0px 1px 18px 0px rgba(0,0,0,0.12)',
          zIndex: 3,
          flexDirection: 'column',
          gap: '2px',
        }}
      >
        <CentreLogo controller={controller} />
      </PlainIconButton>
    </div>
  );
});
