/*
 * Shows a bar at the top centre of the screen while the update state reports a new version. It
 * keeps no state of its own: the buttons call `reload` and `dismiss`, and the observer redraws
 * when `updateAvailable` changes.
 */
import CloseIcon from '@mui/icons-material/Close';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import { observer } from 'mobx-react-lite';
import type { AppUpdateState } from '../platform/app_updates/app_updates.types';
import { goldAccent } from '../palette';
import { withTheme } from './themed';

/** Offers the version the service worker has fetched; it stays until the player reloads or closes it. */
export const AppUpdatePrompt = observer(function AppUpdatePrompt({ state }: { state: AppUpdateState }) {
  // With neither `autoHideDuration` nor `onClose` set, no timeout or click elsewhere closes the
  // bar; only the flag does.
  return (
    <Snackbar
      open={state.updateAvailable}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      sx={{ top: 'calc(var(--cairn-safe-top, 0px) + 8px)' }}
      message="A new version of Cairn is available"
      action={
        <>
          <Button size="small" sx={{ color: goldAccent }} onClick={() => void state.reload()}>
            Reload
          </Button>
          <IconButton size="small" aria-label="Not now" color="inherit" onClick={() => state.dismiss()}>
            <CloseIcon fontSize="small" />
          </IconButton>
        </>
      }
    />
  );
});


/**
 * The form `AppUpdateSlot` renders after loading this module on demand.
 */
export const ThemedAppUpdatePrompt = withTheme(AppUpdatePrompt);
