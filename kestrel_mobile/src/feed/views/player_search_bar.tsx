/*
 * Draws the player search field and the list of matches that floats beneath it. Typed text goes
 * into a PlayerSearchState held by the bar, and the results panel reads that same object, so field
 * and panel share one source of truth. Picking a row resets the search, takes focus off the field
 * and then opens the player's page.
 */
import PersonIcon from '@mui/icons-material/Person';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { Player } from 'kestrel_client';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { PlayerSearchState } from '../player_search_state';
import { navigation } from '../../platform/navigation';
import { grey700, white } from '../../palette';
import { useApi } from '../../app_context';
import { NothingFound } from '../../ui/nothing_found';
import { searchAdornments } from './search_adornments';

function PlayerAvatar({ player }: { player: Player }) {
  // A null URL and an empty one both end up as an undefined src, which makes Avatar draw its
  // child, the person icon.
  const url = player.profileImageUrl ?? '';
  return (
    <Avatar src={url === '' ? undefined : url} alt="" sx={{ width: 36, height: 36, bgcolor: grey700 }}>
      <PersonIcon htmlColor={white} />
    </Avatar>
  );
}

const ResultsPanel = observer(function ResultsPanel({ state, onOpen }: { state: PlayerSearchState; onOpen: (player: Player) => void }) {
  let body;
  // The running search is tested first, so an empty result list shows the spinner while an answer
  // is pending and "nothing found" only afterwards.
  if (state.isSearching) body = <CircularProgress size={24} aria-label="Searching players" sx={{ display: 'block', mx: 'auto', my: 2 }} />;
  else if (state.results.length === 0) body = <NothingFound what="players" text={state.searchText.trim()} sx={{ py: 2 }} />;
  else
    body = state.results.map((player) => (
      <ButtonBase key={player.id} role="option" onClick={() => onOpen(player)} sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 1.5, py: 1 }}>
        <PlayerAvatar player={player} />
        <Typography noWrap sx={{ color: white, minWidth: 0 }}>
          {player.name}
        </Typography>
      </ButtonBase>
    ));
  // Positioned against the relative Box in PlayerSearchBar, the panel covers what lies below the
  // field instead of pushing it down; beyond 300 pixels it scrolls.
  return (
    <Paper role="listbox" aria-label="Players found" elevation={8} sx={{ position: 'absolute', top: '100%', left: 0, right: 0, mt: 0.5, maxHeight: 300, overflowY: 'auto', zIndex: 10 }}>
      {body}
    </Paper>
  );
});

/** Finds players by name from four letters on and opens the picked one's profile. */
export const PlayerSearchBar = observer(function PlayerSearchBar() {
  const api = useApi();
  // The initializer runs on mount, not on each render, so the typed text survives redraws.
  const [state] = useState(() => new PlayerSearchState(api));
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => () => state.dispose(), [state]);
  // The player arrives as an argument, so clearing the results first does not lose the id and name
  // the navigation needs.
  const open = (player: Player) => {
    state.clear();
    input.current?.blur();
    void navigation.open('playerProfile', { playerId: player.id, playerName: player.name });
  };
  return (
    <Box sx={{ position: 'relative', flex: 1, minWidth: 0 }}>
      <TextField
        fullWidth
        size="small"
        placeholder="Find a player"
        value={state.searchText}
        inputRef={input}
        onChange={(event) => state.onSearchChanged(event.target.value)}
        onClick={() => state.reopen()}
        slotProps={{
          htmlInput: { 'aria-label': 'Find a player', enterKeyHint: 'search' },
          input: searchAdornments(state.searchText, 'Clear player search', () => state.clear()),
        }}
      />
      {state.showResults && <ResultsPanel state={state} onOpen={open} />}
    </Box>
  );
});
