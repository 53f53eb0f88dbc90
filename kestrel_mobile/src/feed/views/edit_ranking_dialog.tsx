/*
 * Lets a user find a registered player and attach that player to a seat, in a dialog driven by one
 * `EditRankingController`. Typing, picking and clearing go to the controller, and the observer
 * components redraw from its state, so the dialog holds no search state itself. Confirm hands the
 * controller the `onConfirm` callback. When opened through `showEditRankingDialog`, that callback
 * leads to `assignPlayerToSeat` with the app's API and session.
 */
import CloseIcon from '@mui/icons-material/Close';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { Game, Player, Ranking } from 'kestrel_client';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useApp } from '../../app_context';
import { assignPlayerToSeat, EditRankingController } from '../edit_ranking_controller';
import { showDialog } from '../../platform/dialogs';
import { black, darkSurface, goldAccent, goldAccent50, grey400, grey500, grey700, white } from '../../palette';
import { searchAdornments } from './search_adornments';

function PlayerAvatar({ player }: { player: Player }) {
  // A missing picture and an empty address are treated alike: `src` is left undefined, and the
  // avatar then shows its child, the person icon.
  const picture = player.profileImageUrl ?? '';
  return (
    <Avatar src={picture === '' ? undefined : picture} alt="" sx={{ width: 32, height: 32, bgcolor: grey700 }}>
      <PersonIcon htmlColor={white} fontSize="small" />
    </Avatar>
  );
}

/**
 * Shows one state of the search at a time, and the order of the checks is the priority: a chosen
 * player hides the spinner and the results, and a running search hides results that the controller
 * may still hold.
 */
const SearchOutcome = observer(function SearchOutcome({ controller }: { controller: EditRankingController }) {
  // Reading these fields during the observer's render is what subscribes it to them; the parent
  // passes the same controller object each time, so a changed prop would not trigger a redraw.
  const { selectedPlayer, isSearching, searchResults, searchText } = controller;
  if (selectedPlayer !== null) {
    return (
      <Box data-testid="selected-player" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, border: `1px solid ${goldAccent}`, borderRadius: '8px' }}>
        <PlayerAvatar player={selectedPlayer} />
        <Typography noWrap sx={{ flex: 1, minWidth: 0, color: white }}>
          {selectedPlayer.name}
        </Typography>
        <IconButton size="small" aria-label="Remove player" onClick={() => controller.clearSelection()}>
          <CloseIcon fontSize="small" htmlColor={white} />
        </IconButton>
      </Box>
    );
  }
  if (isSearching) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <CircularProgress size={24} aria-label="Searching players" />
      </Box>
    );
  }
  // The list scrolls inside 200 pixels, so a long result cannot push the Cancel and Confirm
  // buttons away.
  if (searchResults.length > 0) {
    return (
      <Box sx={{ maxHeight: 200, overflowY: 'auto' }}>
        {searchResults.map((player) => (
          <ButtonBase key={player.id} onClick={() => controller.selectPlayer(player)} sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', gap: 1, p: 1, borderRadius: '8px' }}>
            <PlayerAvatar player={player} />
            <Typography noWrap sx={{ color: white, minWidth: 0 }}>
              {player.name}
            </Typography>
          </ButtonBase>
        ))}
      </Box>
    );
  }
  // Reached with no choice, no running search and no results. The message needs at least four
  // characters: "Anna" without a match shows it, while "Ann" shows nothing.
  if (searchText.length >= 4) return <Typography sx={{ color: grey500, textAlign: 'center', py: 1 }}>No players found</Typography>;
  return null;
});

export interface EditRankingDialogProps {
  ranking: Ranking;
  /**
   * Receives the id of the player to attach; the boolean it resolves to goes back to the
   * controller's `confirm`.
   */
  onConfirm: (playerId: string) => Promise<boolean>;
  onClose: () => void;
  /**
   * Replaces the controller the dialog would create. The dialog disposes a given controller too
   * when it unmounts, so the caller must not go on using it afterwards.
   */
  controller?: EditRankingController;
}

/** Attaches a registered player to a seat that a guest played. */
export const EditRankingDialog = observer(function EditRankingDialog({ ranking, onConfirm, onClose, controller: given }: EditRankingDialogProps) {
  const app = useApp();
  // The initializer runs once per mount, so redraws keep the same controller and its search. A
  // different `controller` prop passed later is ignored.
  const [controller] = useState(() => given ?? new EditRankingController(app.api));
  // The effect does nothing on mount and only returns its cleanup, which disposes the controller
  // when the dialog goes away, whether by Cancel, the close icon or a save.
  useEffect(() => () => controller.dispose(), [controller]);
  const text = controller.searchText;
  return (
    <Box sx={{ bgcolor: darkSurface, border: `1px solid ${goldAccent50}`, borderRadius: '16px', p: 2, width: 'min(360px, 88vw)', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PersonAddIcon htmlColor={goldAccent} />
        <Typography variant="h6" sx={{ flex: 1, fontWeight: 'bold', color: white }}>
          Add Player
        </Typography>
        <IconButton aria-label="Close" onClick={onClose}>
          <CloseIcon htmlColor={white} />
        </IconButton>
      </Box>
      <Typography sx={{ color: grey400 }}>{ranking.deck.commander}</Typography>
      <TextField
        size="small"
        placeholder="Find player"
        value={text}
        onChange={(event) => controller.onSearchChanged(event.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': 'Find player' },
          input: searchAdornments(text, 'Clear search', () => controller.clearSearch()),
        }}
      />
      <SearchOutcome controller={controller} />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="outlined" onClick={onClose} sx={{ flex: 1 }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          disabled={controller.selectedPlayer === null || controller.isSaving}
          onClick={() => void controller.confirm(onConfirm)}
          sx={{ flex: 1, bgcolor: goldAccent, color: black }}
        >
          Confirm
        </Button>
      </Box>
    </Box>
  );
});

/** The seat edit saving through the app's backend and reloading through its session. */
function SeatEditDialog({ game, rankings, ranking, onClose }: { game: Game; rankings: readonly Ranking[]; ranking: Ranking; onClose: () => void }) {
  // The app is read through its hook here, so this wrapper must be rendered below the app's
  // provider. It keeps `EditRankingDialog` free of the game: that component knows only the seat
  // and two callbacks, while `onClose` is also passed into `assignPlayerToSeat`.
  const app = useApp();
  return (
    <EditRankingDialog
      ranking={ranking}
      onClose={onClose}
      onConfirm={(playerId) => assignPlayerToSeat(game, rankings, ranking.id, playerId, onClose, { api: app.api, session: app.session })}
    />
  );
}

/** Opens the seat edit; a chosen player is saved for the whole game, and the game reloads. */
export function showEditRankingDialog(game: Game, rankings: readonly Ranking[], ranking: Ranking): void {
  // The game, rankings and seat are captured at opening and stay the same while the dialog is up.
  // `CommanderGrid` passes its full `rankings` here, not the slice of at most four seats that it
  // draws.
  showDialog((handle) => <SeatEditDialog game={game} rankings={rankings} ranking={ranking} onClose={() => handle.close()} />, { transparent: true });
}
