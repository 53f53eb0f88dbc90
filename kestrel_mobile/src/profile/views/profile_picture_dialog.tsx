import Box from '@mui/material/Box';
import { showDialog, type DialogHandle } from '../../platform/dialogs';
import { ZoomablePicture } from './zoomable_picture';

/** A profile picture over the page, zoomable; a tap anywhere closes it. */
export function showProfilePictureDialog(url: string): DialogHandle {
  return showDialog(
    (handle) => (
      <Box role="button" aria-label="Close picture" onClick={() => handle.close()} sx={{ width: 'calc(100vw - 64px)', maxWidth: 600, cursor: 'pointer' }}>
        <ZoomablePicture src={url} alt="Profile picture" />
      </Box>
    ),
    { transparent: true },
  );
}
