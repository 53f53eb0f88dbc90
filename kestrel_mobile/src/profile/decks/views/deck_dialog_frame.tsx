import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { PlayerProfileController } from '../../player_profile_controller';
import { black, goldAccent, grey400, grey500 } from '../../../palette';

/** The id of a deck dialog's title, which names the dialog. */
export const deckDialogTitleId = 'deck-dialog-title';

/** The deck dialogs' frame: the title (and a line saying why), one scrolling column, the gold save button, and the way out. */
export const DeckDialogFrame = observer(function DeckDialogFrame(props: {
  controller: PlayerProfileController;
  title: string;
  intro?: string;
  saveLabel: string;
  onSave: () => void;
  leaveLabel: string;
  onLeave: () => void;
  children: ReactNode;
}) {
  const saving = props.controller.isLoading;
  return (
    // As tall as its fields (no empty band above the buttons), scrolling once they outgrow the screen.
    <Box sx={{ maxHeight: '85dvh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ px: 2, pt: 2 }}>
        <Typography id={deckDialogTitleId} variant="h6" component="h2" sx={{ color: goldAccent, fontWeight: 700 }}>
          {props.title}
        </Typography>
        {props.intro !== undefined && <Typography sx={{ color: grey400, fontSize: 14, mt: 0.5 }}>{props.intro}</Typography>}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>{props.children}</Box>
      <Box sx={{ p: 2, pt: 1, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Button fullWidth variant="contained" disabled={saving} onClick={props.onSave} sx={{ bgcolor: goldAccent, color: black, fontWeight: 700 }}>
          {saving ? <CircularProgress size={22} aria-label="Saving deck" sx={{ color: black }} /> : props.saveLabel}
        </Button>
        <Button fullWidth onClick={props.onLeave} sx={{ color: grey500 }}>
          {props.leaveLabel}
        </Button>
      </Box>
    </Box>
  );
});
