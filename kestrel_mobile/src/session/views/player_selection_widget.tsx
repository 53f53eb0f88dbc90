/*
 * Lets the user decide who sits at one seat: a guest, or a player picked from a strip that can be
 * narrowed by typing a name. The widget keeps one state object per mount, which holds the text
 * field, focus and keyboard and passes searches to the game session. The session owns the list of
 * players; the state filters it against the table's seats each time it is read. Picking a player
 * replaces the seat first and then reports the selection, so the next setup step finds the new
 * player in place. The state must be disposed of on unmount.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import PersonIcon from '@mui/icons-material/Person';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import SwipeIcon from '@mui/icons-material/Swipe';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { GameController } from '../game_controller';
import { type LifeController, LocalPlayer } from '../../table';
import { FocusHandle, OnScreenKeyboard, TextEditingState } from '../../platform/text_editing_state';
import { goldAccent, grey500 } from '../../palette';
import { NetworkImage } from '../../ui/network_image';
import { KeyboardPanel, KeyboardSearchField } from './search_field';

/** Players are searched for by name from this many characters on, so that "Bo" can be found. */
export const minSearchLength = 2;

/** The player step of a seat's setup: who sits there. */
export class PlayerSelectionState {
  /**
   * Shared by the field on screen and the code that empties it; dispose releases it together with
   * the focus handle.
   */
  readonly textController = new TextEditingState();
  /**
   * Drives the field's busy display, and is raised only for a search by name, not for reloading
   * the usual list.
   */
  isSearching = false;
  readonly focusNode = new FocusHandle();
  /**
   * Receives the whole text after a key, not just the new character: typing B and then O passes
   * "b" and then "bo".
   */
  readonly keyboard = new OnScreenKeyboard((text) => {
    // A failed search leaves the list as it was.
    this._searchPlayers(text).catch(() => undefined);
  });

  /**
   * The session is narrowed to the three members used here. _onSelected is called after a guest
   * choice as well as after a player has been seated.
   */
  constructor(
    readonly playerIndex: number,
    private readonly _game: Pick<GameController, 'fetchPlayers' | 'players' | 'selectablePlayers'>,
    private readonly _table: LifeController,
    private readonly _onSelected: () => void,
  ) {
    // Only the flag is made observable here. The getters recompute on each read, so a component
    // follows them through whatever observable data they touch.
    makeObservable(this, { isSearching: observable });
  }

  get activeTextController(): TextEditingState | null {
    return this.keyboard.activeTextController;
  }

  get keyboardVisible(): boolean {
    return this.keyboard.keyboardVisible;
  }

  /** Candidates not seated elsewhere at the table. */
  get candidates(): LocalPlayer[] {
    // The seat being set up is skipped by index, so its present player remains selectable. With
    // "me" on seat 0 and "p1" on seat 2, setting up seat 2 offers "p1" and "p2" but not "me".
    const seats = this._table.players;
    return this._game.selectablePlayers.filter((candidate) => !seats.some((seat, index) => index !== this.playerIndex && seat.id === candidate.id));
  }

  /**
   * A seat index that doesn't exist yields undefined, which never equals an id, so the answer is
   * false.
   */
  isOnThisSeat(candidate: LocalPlayer): boolean {
    return this._table.players[this.playerIndex]?.id === candidate.id;
  }

  /**
   * Leaves the seat and the list untouched: whoever is seated stays, and setup simply moves on.
   */
  _selectGuest(): void {
    this._onSelected();
  }

  /**
   * Seats the candidate, then empties the search, reports the selection and waits for the list to
   * reload. Callers must handle a rejection, which can come from that reload.
   */
  async _selectPlayer(candidate: LocalPlayer): Promise<void> {
    const old = this._table.players[this.playerIndex];
    // Without a seat at this index nothing is replaced and no selection is reported, so setup
    // stays on this step.
    if (old === undefined) return;
    // The id is given at construction, so a change of player means a new object. The commander,
    // its images and its Scryfall id are carried over to keep a commander chosen earlier; fields
    // not listed, such as colour, are not copied here. A missing profile picture becomes an empty
    // string.
    const seat = new LocalPlayer(candidate.id).assign({
      name: candidate.name,
      commander: old.commander,
      crop: old.crop,
      image: old.image,
      secondaryImage: old.secondaryImage,
      scryfallId: old.scryfallId,
      profileImageUrl: this._getProfileImageUrl(candidate.id) ?? '',
    });
    // Must come before _onSelected, because the commander step opened by it works on the seat at
    // this index.
    this._table.replaceSeat(this.playerIndex, seat);
    this.textController.clear();
    // Started now but awaited only after _onSelected, so moving on doesn't wait for the network.
    // If the reload fails, the method rejects with the new seat already in place.
    const refreshed = this._searchPlayers('');
    this._onSelected();
    await refreshed;
  }

  /**
   * Below minSearchLength the usual list is loaded instead, so "b" and an empty text act alike
   * while "bo" searches. The text is passed on as typed, and blanks count towards the length.
   */
  async _searchPlayers(text: string): Promise<void> {
    if (text.length >= minSearchLength) {
      runInAction(() => {
        this.isSearching = true;
      });
      // There is no catch: finally lowers the flag on success and failure alike, and the error
      // still reaches the caller, which decides whether to ignore it.
      try {
        await this._game.fetchPlayers({ search: text });
      } finally {
        // Code after an await no longer runs inside the earlier action, so this change needs one
        // of its own.
        runInAction(() => {
          this.isSearching = false;
        });
      }
    } else {
      // Also the way back from a search, since shortening the text to one character restores the
      // unfiltered list.
      await this._game.fetchPlayers();
    }
  }

  /**
   * Looks in the session's full players list by id. An unknown player and one without a picture
   * both give null.
   */
  _getProfileImageUrl(playerId: string): string | null {
    return this._game.players.find((player) => player.id === playerId)?.profileImageUrl ?? null;
  }

  /**
   * Emptying the field is paired with an explicit reload, so that the results of the last search
   * don't stay on screen under an empty field.
   */
  clearSearch(): void {
    this.textController.clear();
    this._searchPlayers('').catch(() => undefined); // A failed search leaves the list as it was.
  }

  /**
   * Run by the widget's effect cleanup; the field and focus handle must not be used afterwards.
   */
  dispose(): void {
    this.textController.dispose();
    this.focusNode.dispose();
  }
}

function _buildDefaultAvatar() {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: '#424242' }}>
      <PersonIcon sx={{ color: grey500, fontSize: 36 }} />
    </Box>
  );
}

/**
 * Null and an empty string both mean no picture and skip the network. The same default avatar is
 * used when loading fails, so a broken picture looks like a missing one.
 */
function _buildPlayerAvatar(url: string | null) {
  if (url === null || url === '') return _buildDefaultAvatar();
  return (
    <NetworkImage
      src={url}
      loading={
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={16} />
        </Box>
      }
      failure={_buildDefaultAvatar()}
    />
  );
}

/**
 * An observer of its own, so a tile can follow the seat it compares against. The frame is always
 * 3px wide, transparent when not current; with border-box sizing the picture keeps its 58px in
 * both cases and nothing shifts when the frame appears.
 */
const CandidateTile = observer(function CandidateTile({ state, candidate }: { state: PlayerSelectionState; candidate: LocalPlayer }) {
  const current = state.isOnThisSeat(candidate);
  return (
    <ButtonBase
      onClick={() => void state._selectPlayer(candidate).catch(() => undefined)} // The seat stays as it was; a new tap retries.
      aria-label={candidate.name}
      data-testid="player-candidate"
      sx={{ flexDirection: 'column', width: 72, flexShrink: 0, gap: 0.5 }}
    >
      <Box
        sx={{
          position: 'relative',
          width: 64,
          height: 64,
          borderRadius: '8px',
          overflow: 'hidden',
          boxSizing: 'border-box',
          border: current ? `3px solid ${goldAccent}` : '3px solid transparent',
        }}
        data-current={current ? 'true' : undefined}
      >
        {_buildPlayerAvatar(state._getProfileImageUrl(candidate.id))}
      </Box>
      <Typography noWrap sx={{ fontSize: 12, width: '100%', textAlign: 'center' }}>
        {candidate.name}
      </Typography>
    </ButtonBase>
  );
});

/**
 * Renders the step for one seat and leaves all decisions to the state object; onSelected tells the
 * parent to move on.
 */
export const PlayerSelectionWidget = observer(function PlayerSelectionWidget(props: {
  playerIndex: number;
  onSelected: () => void;
  gameController: GameController;
  lifeController: LifeController;
}) {
  const { playerIndex, onSelected, gameController, lifeController } = props;
  // The initializer runs once per mount, so typed text and focus survive re-renders. The state
  // keeps the props of that first render; another seat needs a new mount.
  const [state] = useState(() => new PlayerSelectionState(playerIndex, gameController, lifeController, onSelected));
  useEffect(() => () => state.dispose(), [state]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 2, overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <Button variant="outlined" startIcon={<PersonIcon />} onClick={() => state._selectGuest()} sx={{ flexShrink: 0 }}>
          Guest
        </Button>
        <KeyboardSearchField
          field={state.textController}
          focus={state.focusNode}
          keyboard={state.keyboard}
          hint="Search for a player..."
          icon={<PersonSearchIcon />}
          busy={state.isSearching}
          onClear={() => state.clearSearch()}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, color: grey500 }}>
        <SwipeIcon fontSize="small" />
        <Typography sx={{ fontStyle: 'italic', fontSize: 13, color: grey500 }}>Swipe to see more players</Typography>
        <ArrowForwardIcon fontSize="small" />
      </Box>
      <Box data-testid="player-candidates" sx={{ display: 'flex', gap: 1, height: 100, overflowX: 'auto', overflowY: 'hidden', alignItems: 'flex-start' }}>
        {state.candidates.map((candidate) => (
          <CandidateTile key={candidate.id} state={state} candidate={candidate} />
        ))}
      </Box>
      <KeyboardPanel keyboard={state.keyboard} />
    </Box>
  );
});
