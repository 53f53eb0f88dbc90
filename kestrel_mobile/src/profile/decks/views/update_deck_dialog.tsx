/*
 * Opens the dialog for editing an existing deck. Each opening creates an `UpdateDeckState` from
 * the deck, and the content binds the shared form fields to it. Saving passes the dialog's handle
 * to the state, while "Cancel" just closes the dialog and drops the edits with the state.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Deck } from 'kestrel_client';
import { observer } from 'mobx-react-lite';
import type { PlayerProfileController } from '../../player_profile_controller';
import { UpdateDeckState } from '../update_deck_state';
import { showDialog, type DialogHandle } from '../../../platform/dialogs';
import { grey500, white } from '../../../palette';
import { DeckDialogFrame, deckDialogTitleId } from './deck_dialog_frame';
import { CardThumb, DeckDetailsFields, DeckTitleField, ThemePicker } from './deck_form_fields';

/**
 * The commanders are plain text, read from the deck and not from the form. Unlike in the creation
 * dialog, title and details are visible from the start.
 */
const UpdateDeckContent = observer(function UpdateDeckContent({ state, dialog }: { state: UpdateDeckState; dialog: DialogHandle<unknown> }) {
  const { deck } = state;
  // Null and an empty string both mean that there is no second commander, and the "+" line is left
  // out.
  const second = deck.secondaryCommander ?? '';
  return (
    <DeckDialogFrame controller={state.controller} title="Edit Deck" saveLabel="Update Deck" onSave={() => state.updateDeck(dialog)} leaveLabel="Cancel" onLeave={() => dialog.close()}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1, borderRadius: '8px', bgcolor: '#232323' }}>
        {deck.crop !== '' && <CardThumb src={deck.crop} size={56} />}
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ color: white, fontWeight: 600, wordBreak: 'break-word' }}>{deck.commander}</Typography>
          {second !== '' && <Typography sx={{ color: grey500, fontSize: 13, wordBreak: 'break-word' }}>+ {second}</Typography>}
        </Box>
      </Box>
      <DeckTitleField form={state.form} />
      <ThemePicker form={state.form} themes={state.controller.themes} />
      <Box sx={{ mt: 2, p: 1.5, borderRadius: '8px', border: '1px solid rgba(255, 255, 255, 0.12)' }}>
        <DeckDetailsFields form={state.form} description={state.description} />
      </Box>
    </DeckDialogFrame>
  );
});

/** The deck editing dialog: everything but the commanders; "Cancel" closes it without saving. */
export function showUpdateDeckDialog(controller: PlayerProfileController, deck: Deck): DialogHandle<unknown> {
  // Built before the dialog is shown, so the first render already has the deck's values.
  const state = new UpdateDeckState(controller, deck);
  const handle = showDialog<unknown>((dialog) => <UpdateDeckContent state={state} dialog={dialog} />, { fullWidth: true, maxWidth: false, labelledBy: deckDialogTitleId });
  // Runs however the dialog ends, so the description editor is closed after a save as well as
  // after a cancel.
  void handle.result.finally(() => state.dispose());
  return handle;
}
