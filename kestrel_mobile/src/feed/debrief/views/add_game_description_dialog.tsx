/*
 * Draws the dialog in which a debrief or a photo caption is written or edited, and opens it
 * through showDialog. One AddGameDescriptionController per mounted dialog holds the text, caret,
 * search state and submission, and the observer components redraw from it. While the controller
 * has a trigger character, a panel under the field shows a spinner, the found rows or a note, and
 * a picked row goes back to the controller through insertReference. Submitting does not close the
 * dialog by itself: the opener's onSubmit receives a close function to call when it is ready.
 */
import CloseIcon from '@mui/icons-material/Close';
import DescriptionIcon from '@mui/icons-material/Description';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PersonIcon from '@mui/icons-material/Person';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import SearchIcon from '@mui/icons-material/Search';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { GameDescription } from 'kestrel_client';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useApp } from '../../../app_context';
import {
  AddGameDescriptionController,
  debriefSearches,
  type DebriefSearches,
  type DebriefSearchResult,
} from '../add_game_description_controller';
import { showDialog, type DialogHandle } from '../../../platform/dialogs';
import { MtgCard } from '../../../services/scryfall';
import { goldAccent, grey400, white } from '../../../palette';
import { TagSearchNote, TagSearchPanel, TagSearchRow, TagSearchSpinner } from './tag_search_panel';
import { CardThumbnail, TaggedTextInput } from './tagged_text_input';

/**
 * Used as the placeholder for both purposes, so a photo caption also invites tags.
 */
export const debriefHint = 'Use @ to mention players, # to reference cards';

/** What the dialog is asked for: a debrief of the game, or the caption of a photo just taken. */
export type DescriptionPurpose = 'debrief' | 'photo';

/** The dialog's title, field and icon for what it is asked for, and whether a debrief is edited. */
export function descriptionDialogTexts(purpose: DescriptionPurpose, editing: boolean): { title: string; label: string; note: string | null } {
  // The photo case comes first and ignores `editing`: a caption opened with existing text is still
  // titled "Describe the photo".
  if (purpose === 'photo') return { title: 'Describe the photo', label: 'Photo caption', note: 'Optional: shown with the photo in the game.' };
  return { title: editing ? 'Edit debrief' : 'Debrief game', label: 'Debrief', note: null };
}

/**
 * Players and cards share one row type and are told apart by class, so a card must be a real
 * MtgCard instance; a plain object with the same fields would be drawn as a player.
 */
function ResultRow({ item, onPick }: { item: DebriefSearchResult; onPick: () => void }) {
  const isCard = item instanceof MtgCard;
  // Null and an empty address both become undefined, which makes Avatar show its PersonIcon child
  // instead of an image.
  const image = !isCard && item.profileImageUrl !== null && item.profileImageUrl !== '' ? item.profileImageUrl : undefined;
  const leading = isCard ? (
    <CardThumbnail card={item} />
  ) : (
    <Avatar src={image} alt="" sx={{ width: 30, height: 30 }}>
      <PersonIcon fontSize="small" />
    </Avatar>
  );
  return <TagSearchRow leading={leading} name={item.name} onPick={onPick} />;
}

/** What the panel offers for the open "@" or "#" query, or why there is nothing. */
const DebriefSearchPanel = observer(function DebriefSearchPanel({ controller }: { controller: AddGameDescriptionController }) {
  // Reading these inside the observer's render is what subscribes the panel to them; it redraws
  // when the search starts, ends or changes its query.
  const { triggerChar, isSearching, searchResults, searchQuery } = controller;
  // Anything other than "@" is shown as a card search. The dialog mounts this panel only while the
  // trigger is not empty.
  const players = triggerChar === '@';
  let body;
  // Searching is tested before the results, so rows left from an earlier query cannot be picked
  // while a new search runs.
  if (isSearching) {
    body = <TagSearchSpinner size={22} py={1.5} label="Searching" />;
  } else if (searchResults.length > 0) {
    // The key carries the kind as well as the name, so a card and a player with the same name get
    // different keys.
    body = searchResults.map((item) => (
      <ResultRow key={`${item instanceof MtgCard ? 'card' : 'player'}:${item.name}`} item={item} onPick={() => controller.insertReference(item)} />
    ));
  } else {
    // "r" asks for more letters, while "ri" without results reads "No results found". The 2 is
    // written here and in the note's text, so both must change together.
    body = <TagSearchNote py={1.5} text={searchQuery.length >= 2 ? 'No results found' : 'Type at least 2 characters...'} />;
  }
  return (
    <TagSearchPanel
      testId="debrief-search-panel"
      maxHeight={180}
      icon={players ? PersonSearchIcon : SearchIcon}
      iconSize={18}
      title={players ? 'Search Players' : 'Search Cards'}
    >
      {body}
    </TagSearchPanel>
  );
});

export interface AddGameDescriptionDialogProps {
  /** Gets the finished description; decides itself whether the dialog closes. */
  onSubmit: (description: GameDescription) => unknown;
  /**
   * Called by the Close and Cancel buttons; Submit does not call it.
   */
  onClose: () => void;
  purpose?: DescriptionPurpose;
  /** The debrief already written, opened for editing. */
  initial?: GameDescription | null;
  /** Player and card searches (tests hand in their own). */
  searches?: DebriefSearches;
}

/** Writing a debrief of a game, with "@" mentions of players and "#" references to cards. */
export const AddGameDescriptionDialog = observer(function AddGameDescriptionDialog(props: AddGameDescriptionDialogProps) {
  // Without `purpose` and `initial` the dialog starts a new debrief; null for `initial` means the
  // same.
  const { onSubmit, onClose, searches, purpose = 'debrief', initial = null } = props;
  const app = useApp();
  // The initializer keeps one controller across renders, so the text survives redraws. It also
  // means that later changes to onSubmit, searches or initial do not reach a dialog already open.
  const [controller] = useState(() => new AddGameDescriptionController(onSubmit, searches ?? debriefSearches(app.api), initial));
  // What listen returns becomes the effect's cleanup, so unmounting ends the listening; a search
  // still waiting at that moment is not sent.
  useEffect(() => controller.listen(), [controller]);
  const texts = descriptionDialogTexts(purpose, initial !== null);
  const Icon = purpose === 'photo' ? PhotoCameraIcon : DescriptionIcon;
  // Only the middle section scrolls. Its zero minHeight lets it shrink within the 80vh limit, so
  // the title and the buttons stay visible when the panel opens on a low screen.
  return (
    <Box sx={{ width: 'min(500px, calc(100vw - 64px))', maxHeight: '80vh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: 2, pr: 1, pt: 1.5, pb: 1 }}>
        <Icon htmlColor={goldAccent} />
        <Typography component="h2" id="description-dialog-title" sx={{ flex: 1, color: white, fontSize: 20, fontWeight: 'bold' }}>
          {texts.title}
        </Typography>
        <IconButton aria-label="Close" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 1 }}>
        {texts.note !== null && <Typography sx={{ color: grey400, fontSize: 14, mb: 1.5 }}>{texts.note}</Typography>}
        <TaggedTextInput
          field={controller.textController}
          focus={controller.focusNode}
          hintText={debriefHint}
          label={texts.label}
          minLines={5}
          maxLines={5}
        />
        {controller.triggerChar !== '' && <DebriefSearchPanel controller={controller} />}
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, p: 2 }}>
        <Button variant="outlined" onClick={onClose} sx={{ flex: 1 }}>
          Cancel
        </Button>
        <Button variant="contained" color="primary" onClick={() => controller.submit()} sx={{ flex: 1 }}>
          Submit
        </Button>
      </Box>
    </Box>
  );
});

/**
 * Unlike the dialog's own props, onSubmit here also receives the means to close, because the
 * handle exists only once the dialog is being shown.
 */
export interface ShowDescriptionDialogOptions {
  /** Gets the description and the dialog's close, to close it once stored. */
  onSubmit: (description: GameDescription, close: () => void) => unknown;
  purpose?: DescriptionPurpose;
  initial?: GameDescription | null;
}

/** Opens the debrief dialog, or the photo's caption dialog. */
export function showAddGameDescriptionDialog({ onSubmit, purpose, initial }: ShowDescriptionDialogOptions): DialogHandle<unknown> {
  // The labelledBy id must match the id on the dialog's title, or the dialog loses its accessible
  // name. Passing undefined for purpose or initial lets the dialog's defaults apply.
  return showDialog(
    (handle) => <AddGameDescriptionDialog purpose={purpose} initial={initial} onSubmit={(description) => onSubmit(description, () => handle.close())} onClose={() => handle.close()} />,
    { labelledBy: 'description-dialog-title' },
  );
}
