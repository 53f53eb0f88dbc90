/*
 * Opens the dialog in which a player enters a new deck, and draws its content. Each opening gets
 * one `CreateDeckState`, created outside the components so that re-rendering cannot replace it.
 * The observer components read from that state and send typing, card choices and toggles back to
 * it, so what is shown follows from the state alone. Saving passes the dialog's handle to the
 * state along with the call, and the state is disposed once the handle's result settles.
 */
import CloseIcon from '@mui/icons-material/Close';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { CardTaggingController } from '../../../feed/debrief';
import { CreateDeckState, type CommanderField } from '../create_deck_state';
import { PlayerProfileController } from '../../player_profile_controller';
import { TextEditingState } from '../../../platform/text_editing_state';
import { showDialog, type DialogHandle } from '../../../platform/dialogs';
import { registry } from '../../../platform/registry';
import { goldAccent, white } from '../../../palette';
import { NothingFound } from '../../../ui/nothing_found';
import { DeckDialogFrame, deckDialogTitleId } from './deck_dialog_frame';
import { CardThumb, DeckDetailsFields, DeckTitleField, GoldSearchField, ThemePicker } from './deck_form_fields';

/** A commander search field with its results and, once chosen, the chosen card's box. */
const CommanderPicker = observer(function CommanderPicker(props: { field: CommanderField; hint: string; onChoose: (card: CommanderField['results'][number]) => void }) {
  // The search area shows one thing at a time, in this order: the spinner while searching, the
  // "nothing found" note, then the result list. A choice goes out through `onChoose`, because the
  // dialog's state handles a first and a second commander differently, while removing the chosen
  // card only resets this field.
  const { field, hint, onChoose } = props;
  // Checked apart from the search area, so the box can stand below a spinner or a result list;
  // null leaves it out.
  const chosen = field.selected;
  return (
    <Box>
      <GoldSearchField hint={hint} value={field.text} onChange={(text) => field.edit(text)} />
      {field.isSearching ? (
        <CircularProgress size={22} aria-label="Searching commanders" sx={{ display: 'block', mx: 'auto', my: 1 }} />
      ) : field.notFound !== '' ? (
        <NothingFound what="commanders" text={field.notFound} />
      ) : (
        field.results.length > 0 && (
          <Box role="listbox" aria-label={`${hint} results`} sx={{ maxHeight: 200, overflowY: 'auto', mt: 1, borderRadius: '8px', bgcolor: '#232323' }}>
            {field.results.map((card) => (
              <ButtonBase key={card.scryfallId ?? card.name} role="option" onClick={() => onChoose(card)} sx={{ width: '100%', justifyContent: 'flex-start', gap: 1, px: 1, py: 0.75 }}>
                <CardThumb src={card.artCropUri} />
                <Typography noWrap sx={{ color: white, fontSize: 14, minWidth: 0 }}>
                  {card.name}
                </Typography>
              </ButtonBase>
            ))}
          </Box>
        )
      )}
      {chosen !== null && (
        <Box data-testid="chosen-commander" sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: 1, p: 1, border: `1px solid ${goldAccent}`, borderRadius: '8px' }}>
          <CardThumb src={chosen.artCropUri} size={48} />
          <Typography sx={{ color: goldAccent, fontWeight: 600, flex: 1, minWidth: 0, wordBreak: 'break-word' }}>{chosen.name}</Typography>
          <IconButton size="small" aria-label={`Remove ${chosen.name}`} onClick={() => field.reset()}>
            <CloseIcon fontSize="small" />
          </IconButton>
        </Box>
      )}
    </Box>
  );
});

/** The first deck's dialog after a sign-up says what it is for; skipping stays possible. */
export const firstDeckTitle = 'Add your first deck';
/**
 * Passed on only when `afterSignup` is true. The plain dialog passes undefined instead, for which
 * the frame leaves the line out; an empty string would still draw an empty one.
 */
export const firstDeckIntro = 'Your games show the commander each player brought: add the one you play most. You can skip this and add decks later from your profile.';

/**
 * The fields appear step by step: the title once a commander is selected, the second picker only
 * while `needsSecondary` holds, and bracket, link and description only with the advanced options
 * open. Collapsing those unmounts their inputs, but the bracket and link stay in `state.form`, so
 * they are there again on reopening.
 */
const CreateDeckContent = observer(function CreateDeckContent(props: { state: CreateDeckState; dialog: DialogHandle<unknown>; afterSignup: boolean }) {
  const { state, dialog, afterSignup } = props;
  // May still be empty when the dialog opens; `ThemePicker` then shows its spinner rather than "No
  // themes found".
  const themes = state.controller.themes;
  return (
    <DeckDialogFrame
      controller={state.controller}
      title={afterSignup ? firstDeckTitle : 'New Deck'}
      intro={afterSignup ? firstDeckIntro : undefined}
      saveLabel="Create Deck" onSave={() => state.createDeck(dialog)} leaveLabel="Skip" onLeave={() => dialog.close()}>
      <CommanderPicker field={state.commander} hint="Search for a commander..." onChoose={(card) => state.selectCommander(card)} />
      {state.selectedCommander !== null && <DeckTitleField form={state.form} />}
      {state.needsSecondary && (
        <>
          <Typography sx={{ color: goldAccent, fontWeight: 700, mt: 2, mb: 0.75 }}>Partner / Background Required</Typography>
          <CommanderPicker field={state.secondary} hint="Search for partner or background..." onChoose={(card) => state.selectSecondaryCommander(card)} />
        </>
      )}
      <ThemePicker form={state.form} themes={themes} />
      <ButtonBase onClick={() => state.toggleAdvancedOptions()} aria-expanded={state.showAdvancedOptions} sx={{ mt: 2, width: '100%', justifyContent: 'space-between', py: 1 }}>
        <Typography sx={{ color: white, fontWeight: 600 }}>Advanced Options</Typography>
        {state.showAdvancedOptions ? <ExpandLessIcon /> : <ExpandMoreIcon />}
      </ButtonBase>
      {state.showAdvancedOptions && (
        <Box>
          <DeckDetailsFields form={state.form} description={state.description} />
        </Box>
      )}
    </DeckDialogFrame>
  );
});

/**
 * The deck creation dialog for the profile of `controller`; a tap outside or "Skip" closes it
 * without saving. Its state goes when the dialog closes; a save under way finishes in the controller.
 */
export function showCreateDeckDialog(controller: PlayerProfileController, afterSignup = false): DialogHandle<unknown> {
  // A new text field and tagging controller for each opening, so no description text carries over
  // from an earlier dialog.
  const state = new CreateDeckState(controller, new CardTaggingController(new TextEditingState()));
  // The content takes the handle from the callback's argument, as `handle` itself is not assigned
  // until `showDialog` returns. `labelledBy` has to be the id that `DeckDialogFrame` puts on its
  // title, or the dialog loses its accessible name.
  const handle = showDialog<unknown>((dialog) => <CreateDeckContent state={state} dialog={dialog} afterSignup={afterSignup} />, {
    fullWidth: true,
    maxWidth: false,
    labelledBy: deckDialogTitleId,
  });
  // `finally` covers every way the dialog can end, whether the result resolves or rejects. The
  // caller still gets the original handle and can wait on the same result.
  void handle.result.finally(() => state.dispose());
  return handle;
}

/** The deck creation dialog for the profile controller registered under `playerId`. */
export function showCreateDeckDialogFor(playerId: string, afterSignup = false): DialogHandle<unknown> {
  // For callers that know only the player's id. Nothing is registered here, so the profile's
  // controller has to be in the registry before this is called.
  return showCreateDeckDialog(registry.find(PlayerProfileController, playerId), afterSignup);
}
