/*
 * Draws the table's options menu and turns taps into calls on the table controller, its
 * preferences, its timer or the account's session. The tiles with a setting are observers of their
 * own, so they redraw while the menu stays open. Whether the table is bound to a game decides the
 * upper tiles: with one, submitting, inviting and taking a picture; without one, resuming and the
 * seat count. Tiles that lead elsewhere call `onClose` first and then start their work, while the
 * switches, undo and the seat count leave the menu open.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import FlagIcon from '@mui/icons-material/Flag';
import PeopleIcon from '@mui/icons-material/People';
import CasinoIcon from '@mui/icons-material/Casino';
import HistoryIcon from '@mui/icons-material/History';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import QrCodeIcon from '@mui/icons-material/QrCode2';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import UndoIcon from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useApi, useSession, useTable } from '../../app_context';
import type { LifeController } from '..';
import type { ApiV2Service } from '../../services/api_v2';
import { showDialog } from '../../platform/dialogs';
import { showError, showInfo } from '../../platform/messages';
import { navigation } from '../../platform/navigation';
import { ImageUploadService } from '../../services/image_upload_service';
import { goldAccent } from '../../palette';

/**
 * Used both as the heading's `id` and as the dialog's `labelledBy`, so that the dialog is
 * announced by its heading; the two must stay equal.
 */
const gameOptionsTitleId = 'game-options-title';

/** The seat count that follows `seats` in the cycle 2 → 3 → 4 → 2. */
export function nextSeatCount(seats: number): number {
  // Two and three step up by one; whatever else comes in falls through to 2, so 4 wraps round and
  // a table with no seats yet also gets 2.
  if (seats === 2) return 3;
  if (seats === 3) return 4;
  return 2;
}

/**
 * Shared by the button tiles and the switch tiles, so that both kinds line up. `as const` keeps
 * values such as 'left' as literal types instead of widening them to `string`, which `sx` would
 * not accept.
 */
const tileStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 2,
  width: '100%',
  p: 1.5,
  borderRadius: 2,
  bgcolor: 'rgba(255, 255, 255, 0.05)',
  textAlign: 'left',
} as const;

/**
 * `minWidth: 0` lets this column shrink below the width of its content, so a long title wraps
 * instead of pushing the chevron or the switch out of the row. An empty subtitle draws no second
 * line.
 */
function TileText({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ color: '#fff', fontWeight: 600 }}>{title}</Typography>
      {subtitle !== '' && <Typography sx={{ color: 'grey.500', fontSize: 14 }}>{subtitle}</Typography>}
    </Box>
  );
}

/**
 * The whole row is one button. It knows nothing of the menu around it, so a caller whose action
 * should close the menu has to do that in its own `onClick`.
 */
function OptionTile({ icon, onClick, title, subtitle }: { icon: ReactNode; onClick: () => void; title: string; subtitle: string }) {
  return (
    <ButtonBase onClick={onClick} sx={tileStyle}>
      <Box sx={{ color: goldAccent, display: 'flex' }}>{icon}</Box>
      <TileText title={title} subtitle={subtitle} />
      <ChevronRightIcon sx={{ color: 'grey.500' }} />
    </ButtonBase>
  );
}

/** A tile that is one switch: a tap anywhere on it, title included, flips the setting. */
function ToggleTile({ icon, title, checked, onChange }: { icon: string; title: string; checked: boolean; onChange: (checked: boolean) => void }) {
  // The `label` element hands a tap on the icon or title to the input inside it, so the row needs
  // no click handler of its own. The switch is controlled: it shows `checked` and moves only once
  // `onChange` has changed the state behind it.
  return (
    <Box component="label" sx={{ ...tileStyle, cursor: 'pointer' }}>
      <Typography sx={{ fontSize: 24 }}>{icon}</Typography>
      <TileText title={title} subtitle="" />
      <Switch checked={checked} onChange={(_event, on) => onChange(on)} slotProps={{ input: { 'aria-label': title } }} />
    </Box>
  );
}

/**
 * Reads `showMonarch` inside its own observer, so a flip redraws this tile and not the whole menu.
 */
const MonarchToggleTile = observer(function MonarchToggleTile() {
  const controller = useTable();
  return <ToggleTile icon="👑" title="Monarch" checked={controller.showMonarch} onChange={(on) => controller.setShowMonarch(on)} />;
});

/** Gains and losses in blue and orange instead of green and red. */
const PaletteTile = observer(function PaletteTile() {
  const { preferences } = useTable();
  // Two palettes map onto one switch: on is 'colourBlind', off is 'standard'. `setPalette` also
  // writes the choice to the device's store, so it outlives the game.
  return (
    <ToggleTile icon="🎨" title="Colour-blind palette" checked={preferences.palette === 'colourBlind'} onChange={(on) => preferences.setPalette(on ? 'colourBlind' : 'standard')} />
  );
});

/** Stops the game's time for a break; it goes on from where it stood. */
const TimerTile = observer(function TimerTile() {
  const { timer } = useTable();
  // Without a start time there is nothing to pause, so the tile stays out of the menu until the
  // timer has started.
  if (timer.startedAt === null) return null;
  return <ToggleTile icon="⏱️" title="Pause game timer" checked={timer.paused} onChange={(on) => timer.setPaused(on)} />;
});

/**
 * The table screen behind the menu reacts to this setting, so a flip takes or releases the screen
 * lock at once, with the menu still open.
 */
const KeepAwakeTile = observer(function KeepAwakeTile() {
  const controller = useTable();
  return <ToggleTile icon="☀️" title="Keep screen awake" checked={controller.keepScreenAwake} onChange={(on) => controller.setKeepScreenAwake(on)} />;
});

/** One tap undoes the newest change; the dialog stays, so more taps undo more. */
const UndoTile = observer(function UndoTile() {
  const controller = useTable();
  // The newest entry only decides the subtitle. With an empty log the tile can still be tapped,
  // and `undo` is called all the same.
  const newest = controller.log.entries.at(-1);
  return (
    <OptionTile
      icon={<UndoIcon />}
      title="Undo"
      subtitle={newest === undefined ? 'nothing to undo' : ''}
      onClick={() => controller.undo()}
    />
  );
});

/**
 * Steps through the seat counts a tap at a time: with 3 seats it reads "3 players" and "change to
 * 4 players", and a tap calls `initLifeController(4)`. The new count then redraws the tile with
 * the next offer.
 */
const SeatCountTile = observer(function SeatCountTile() {
  const controller = useTable();
  const seats = controller.players.length;
  const next = nextSeatCount(seats);
  return (
    <OptionTile
      icon={<PeopleIcon />}
      title={`${seats} players`}
      subtitle={`change to ${next} players`}
      onClick={() => {
        // The menu shows this tile only while no game is bound, but one may be bound between the
        // drawing and the tap. Asking again here keeps the seats of a running game from being set
        // up anew.
        if (controller.game !== null) showInfo('Not possible', 'game already started');
        else controller.initLifeController(next);
      }}
    />
  );
});

/** The account's running game, while the table plays none: the way back after "Start New Game". */
const ResumeTile = observer(function ResumeTile({ onClose }: { onClose: () => void }) {
  // The session is null when nobody is signed in, and a session may have no game to resume; in
  // both cases the tile is left out.
  const session = useSession();
  const game = session?.resumableGame ?? null;
  if (session === null || game === null) return null;
  return (
    <OptionTile
      icon={<PlayArrowIcon />}
      title="Resume game"
      subtitle="the game still running"
      onClick={() => {
        // The menu goes first, so that it does not cover the table while the game loads. Nothing
        // waits for the load, hence the `catch`, which keeps a failure from becoming an unhandled
        // rejection.
        onClose();
        void session.resumeGame(game).catch(() => undefined); // Its reads fall back on their own (no game, no counters).
      }}
    />
  );
});

/** A photo for the bound game's time line; the table must be playing a stored game. */
async function uploadImageEvent(controller: LifeController, api: ApiV2Service): Promise<void> {
  // Read when the tap is handled, not when the menu was drawn. If the game is gone by then, the
  // player gets a message and nothing is uploaded.
  const game = controller.game;
  if (game === null) {
    showError('Please start a game first', { title: 'No Game' });
    return;
  }
  await ImageUploadService.uploadImageEvent(game.id, api);
}

/** The menu behind the logo in the middle of the table. */
export const GameOptionsDialog = observer(function GameOptionsDialog({ onClose }: { onClose: () => void }) {
  const controller = useTable();
  const api = useApi();
  // Read while rendering, so the observer swaps the upper tiles when a game is bound or released
  // under the open menu.
  const bound = controller.game !== null;
  return (
    <Box sx={{ width: 'min(320px, calc(100vw - 64px))', maxHeight: '70vh', display: 'flex', flexDirection: 'column' }}>
      <Typography id={gameOptionsTitleId} component="h2" sx={{ color: goldAccent, fontSize: 20, fontWeight: 700, px: 2, pt: 2, pb: 1 }}>
        Game Options
      </Typography>
      <Box sx={{ overflowY: 'auto', px: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {bound ? (
          <>
            {/* The creator submits; a joined phone follows the finish. */}
            {!controller.joined && (
              <OptionTile
                icon={<FlagIcon />}
                title="Submit"
                subtitle=""
                onClick={() => {
                  // The menu is closed before the next view opens, so that it is not left standing
                  // when the player comes back.
                  onClose();
                  void navigation.open('submitGame');
                }}
              />
            )}
            {!controller.joined && (
              <OptionTile
                icon={<QrCodeIcon />}
                title="Invite"
                subtitle="the seated players join on their phones"
                onClick={() => {
                  // The id is taken before the menu closes and the invite dialog's code is loaded,
                  // as the table's game could change during that wait. With no game left at the
                  // tap, the menu just closes.
                  const gameId = controller.game?.id;
                  onClose();
                  if (gameId !== undefined) void import('./invite_dialog').then((module) => module.showInviteDialog(gameId));
                }}
              />
            )}
            <OptionTile
              icon={<PhotoCameraIcon />}
              title="Take picture"
              subtitle=""
              onClick={() => {
                // The handler holds `controller` and `api` itself, so the upload carries on after
                // the menu has been closed.
                onClose();
                void uploadImageEvent(controller, api);
              }}
            />
          </>
        ) : (
          <>
            <ResumeTile onClose={onClose} />
            <SeatCountTile />
          </>
        )}
        {/* The crown is part of the table, with or without an account. */}
        <MonarchToggleTile />
        <UndoTile />
        <OptionTile
          icon={<HistoryIcon />}
          title="History"
          subtitle=""
          onClick={() => {
            // The dialog's code is loaded at the tap. It takes the table from the app's context,
            // so nothing is passed along.
            onClose();
            void import('./history_dialog').then((module) => module.showHistoryDialog());
          }}
        />
        <OptionTile
          icon={<CasinoIcon />}
          title="Roll"
          subtitle="d6, d20, coin, first player"
          onClick={() => {
            // Unlike the history, the roll dialog is handed the table's controller as an argument.
            onClose();
            void import('./roll_dialog').then((module) => module.showRollDialog(controller));
          }}
        />
        <TimerTile />
        <PaletteTile />
        <KeepAwakeTile />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 1 }}>
        <Button onClick={onClose}>Cancel</Button>
      </Box>
    </Box>
  );
});

/**
 * The table screen loads this module on demand and calls this. The handle's `close` becomes the
 * `onClose` shared by the tiles and the Cancel button.
 */
export function showGameOptionsDialog(): void {
  showDialog((handle) => <GameOptionsDialog onClose={() => handle.close()} />, { labelledBy: gameOptionsTitleId });
}
