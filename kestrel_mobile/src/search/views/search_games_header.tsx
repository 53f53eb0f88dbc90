/*
 * Draws the filter part of the game search page and turns typing and taps into calls on the shared
 * SearchGamesController. The components keep no state of their own: chips, suggestions, busy flags
 * and dates are read from the controller, and changes go back through its methods. Typing leads to
 * suggestions after the controller's pause; tapping a new one makes it a chip, empties the field
 * and starts a game search. Dates take another path, through a picker dialog whose result is
 * awaited before the controller is told.
 */
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CloseIcon from '@mui/icons-material/Close';
import PersonIcon from '@mui/icons-material/Person';
import StyleIcon from '@mui/icons-material/Style';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { SearchGamesController } from '../search_games_controller';
import { formatSearchDate, fromPickerBounds, startOfLocalDay, toPickerBounds } from '../search_games_request';
import type { TextEditingState } from '../../platform/text_editing_state';
import { darkSurface, goldAccent, grey500, grey700 } from '../../palette';
import { showDatePicker } from './date_picker_dialog';
import { NetworkImage } from '../../ui/network_image';
import { NothingFound } from '../../ui/nothing_found';

/** One filter with what belongs to it: its chips, its field and its suggestions, apart from the next filter. */
function FilterGroup({ children }: { children: ReactNode }) {
  // The gap inside a group is half the header's 1.5 between groups, which is what makes the parts
  // read as one filter.
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>{children}</Box>;
}

/** The filters of the game search: chosen commanders and players with their search fields, then the date range. */
export const SearchGamesHeader = observer(function SearchGamesHeader({ search }: { search: SearchGamesController }) {
  // The controller's lists are read during this render, so the observer tracks them; ChosenChips
  // and Suggestions are plain components that get ready-made arrays and redraw along with the
  // header. The controller's '' for "nothing to report" becomes null on the way to Suggestions.
  return (
    <Box component="header" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, pb: 1, pt: 1.5 }}>
      <Typography variant="h5" component="h1" sx={{ color: goldAccent, fontWeight: 700 }}>
        Search Games
      </Typography>
      <FilterGroup>
        <ChosenChips
          label="Commanders"
          chips={search.selectedCommanders.map((name) => ({ key: name, label: name, onDelete: () => search.removeCommander(name) }))}
        />
        <SuggestField
          field={search.commanderSearchController}
          hint="Search by commanders"
          icon={<StyleIcon sx={{ color: goldAccent }} />}
          onChange={(text) => search.searchCommanders(text)}
        />
        <Suggestions
          label="Commander suggestions"
          notFound={search.commandersNotFound === '' ? null : { what: 'commanders', text: search.commandersNotFound }}
          busy={search.isSearchingCommanders}
          rows={search.commanderResults.map((card) => ({
            key: card.name,
            label: card.name,
            picture: card.artCropUri ? (
              <Box sx={{ position: 'relative', width: 48, height: 35, flexShrink: 0 }}>
                <NetworkImage src={card.artCropUri} borderRadius={4} />
              </Box>
            ) : (
              <StyleIcon sx={{ color: goldAccent, width: 48 }} />
            ),
            // Only the card's name is kept as the filter. Tapping a name already chosen changes
            // nothing: the field and the suggestions stay as they are and no search starts.
            onTap: () => search.addCommander(card),
          }))}
        />
      </FilterGroup>
      <FilterGroup>
        <ChosenChips
          label="Players"
          chips={search.selectedPlayers.map((player) => ({ key: player.id, label: player.name, onDelete: () => search.removePlayer(player) }))}
        />
        <SuggestField
          field={search.playerSearchController}
          hint="Search by players"
          icon={<PersonIcon sx={{ color: goldAccent }} />}
          onChange={(text) => search.searchPlayers(text)}
        />
        <Suggestions
          label="Player suggestions"
          notFound={search.playersNotFound === '' ? null : { what: 'players', text: search.playersNotFound }}
          busy={search.isSearchingPlayers}
          rows={search.playerResults.map((player) => ({
            key: player.id,
            label: player.name,
            picture: (
              <Avatar src={player.profileImageUrl || undefined} alt="" sx={{ width: 32, height: 32 }}>
                <PersonIcon />
              </Avatar>
            ),
            // Players are told apart by id, so two who share a name can both be chosen.
            onTap: () => search.addPlayer(player),
          }))}
        />
      </FilterGroup>
      <DateRow search={search} />
    </Box>
  );
});

interface ChipSpec {
  /**
   * Must be unique within one group of chips. The controller ensures it by refusing a commander
   * name or a player id that is already chosen.
   */
  key: string;
  label: string;
  onDelete: () => void;
}

function ChosenChips({ label, chips }: { label: string; chips: ChipSpec[] }) {
  // With nothing chosen the caption goes too, so no empty heading is left above the field.
  if (chips.length === 0) return null;
  return (
    <Box role="group" aria-label={label}>
      <Typography variant="caption" sx={{ color: grey500 }}>
        {label}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.5 }}>
        {chips.map((chip) => (
          <Chip
            key={chip.key}
            label={chip.label}
            onDelete={chip.onDelete}
            deleteIcon={<CloseIcon aria-label={`Remove ${chip.label}`} />}
            sx={{ bgcolor: darkSurface, color: goldAccent, maxWidth: '100%' }}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * A controlled input: it shows field.text, so onChange has to write the new text back to the same
 * field or typing would have no effect. The controller does that at once and delays only the
 * suggestion search. It also lets the controller empty the input after a suggestion is taken.
 */
const SuggestField = observer(function SuggestField(props: {
  field: TextEditingState;
  hint: string;
  icon: ReactNode;
  onChange: (text: string) => void;
}) {
  return (
    <TextField
      fullWidth
      size="small"
      placeholder={props.hint}
      value={props.field.text}
      onChange={(event) => props.onChange(event.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': props.hint, enterKeyHint: 'search', autoComplete: 'off' },
        input: { startAdornment: <InputAdornment position="start">{props.icon}</InputAdornment> },
      }}
    />
  );
});

interface SuggestionRow {
  key: string;
  label: string;
  picture: ReactNode;
  onTap: () => void;
}

function Suggestions(props: { label: string; busy: boolean; rows: SuggestionRow[]; notFound: { what: string; text: string } | null }) {
  const { label, busy, rows, notFound } = props;
  // Checked first because the rows of the previous search stay in the controller until the new
  // answer arrives; the spinner hides them meanwhile.
  if (busy) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <CircularProgress size={20} aria-label={`Searching ${label.toLowerCase()}`} />
      </Box>
    );
  }
  // Set only while the trimmed field text equals the text last searched: after "Krenk" finds
  // nothing, a trailing space keeps the message and another letter removes it.
  if (notFound !== null) return <NothingFound what={notFound.what} text={notFound.text} sx={{ py: 0.5 }} />;
  // Reached with an empty field, during the typing pause, or after a failed search, which must not
  // be reported as nothing found.
  if (rows.length === 0) return null;
  return (
    <List aria-label={label} dense sx={{ maxHeight: 200, overflowY: 'auto', bgcolor: darkSurface, borderRadius: 1, py: 0 }}>
      {rows.map((row) => (
        <ListItemButton key={row.key} onClick={row.onTap} sx={{ gap: 1.5 }}>
          {row.picture}
          <Typography noWrap>{row.label}</Typography>
        </ListItemButton>
      ))}
    </List>
  );
}

/**
 * Has to be an observer itself: the header passes the controller on without reading the dates, so
 * a new date would not redraw this row otherwise.
 */
const DateRow = observer(function DateRow({ search }: { search: SearchGamesController }) {
  const pickFrom = async () => {
    // Taken anew on each tap, so a page left open past midnight offers the new day.
    const today = startOfLocalDay(new Date());
    const picked = await showDatePicker(fromPickerBounds(search.dateFrom, today), 'From');
    // Undefined means cancelled, whereas null would clear the date. Skipping the call matters, as
    // every setDateFrom starts a new search. A day after the current "To" may be picked here; the
    // controller then clears "To".
    if (picked !== undefined) search.setDateFrom(picked);
  };
  const pickTo = async () => {
    const today = startOfLocalDay(new Date());
    // The current "From" is the lower bound: with "From" on 10 April and no "To", the picker opens
    // on today and offers nothing before 10 April.
    const picked = await showDatePicker(toPickerBounds(search.dateFrom, search.dateTo, today), 'To');
    if (picked !== undefined) search.setDateTo(picked);
  };
  return (
    <Box role="group" aria-label="Date" sx={{ display: 'flex', gap: 1 }}>
      <DateButton label="From" date={search.dateFrom} onPick={() => void pickFrom()} onClear={() => search.setDateFrom(null)} />
      <DateButton label="To" date={search.dateTo} onPick={() => void pickTo()} onClear={() => search.setDateTo(null)} />
    </Box>
  );
});

function DateButton(props: { label: string; date: Date | null; onPick: () => void; onClear: () => void }) {
  // Decides the look and whether there is anything to clear. The clear button sits beside the main
  // button, not inside it, so clearing does not also open the picker. The spoken name keeps the
  // label, as in "From 3/7/2024", because the visible text is then the date alone.
  const set = props.date !== null;
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
      <Button
        variant="outlined"
        onClick={props.onPick}
        aria-label={set ? `${props.label} ${formatSearchDate(props.date!)}` : props.label}
        startIcon={<CalendarTodayIcon sx={{ color: goldAccent }} />}
        sx={{ flex: 1, minWidth: 0, borderColor: set ? goldAccent : grey700, color: set ? goldAccent : grey500, textTransform: 'none' }}
      >
        <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {set ? formatSearchDate(props.date!) : props.label}
        </Box>
      </Button>
      {set && (
        <IconButton size="small" aria-label={`Clear ${props.label} date`} onClick={props.onClear}>
          <CloseIcon fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}
