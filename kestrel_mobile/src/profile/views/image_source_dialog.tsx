/*
 * Asks where a new profile picture should come from and resolves to the answer. The dialog's
 * content gets a `dialog` object whose close call ends it with a value, and the function waits on
 * the result of the handle. Choosing a row closes with that source, and Cancel closes with none.
 * Nothing is picked or uploaded here; the caller acts on the returned source.
 */
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { PictureSource } from '../profile_picture_tools';
import { showDialog } from '../../platform/dialogs';
import { goldAccent } from '../../palette';

/** "Change Profile Picture": the camera or the gallery; null when closed without a choice. */
export async function chooseProfilePictureSource(): Promise<PictureSource | null> {
  // The type argument limits what close accepts, so a row can only answer with a PictureSource.
  const handle = showDialog<PictureSource>((dialog) => (
    <>
      <DialogTitle sx={{ color: goldAccent }}>Change Profile Picture</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <List>
          <ListItemButton onClick={() => dialog.close('camera')}>
            <ListItemIcon>
              <CameraAltIcon htmlColor={goldAccent} />
            </ListItemIcon>
            <ListItemText primary="Take Photo" />
          </ListItemButton>
          <ListItemButton onClick={() => dialog.close('gallery')}>
            <ListItemIcon>
              <PhotoLibraryIcon htmlColor={goldAccent} />
            </ListItemIcon>
            <ListItemText primary="Choose from Gallery" />
          </ListItemButton>
        </List>
      </DialogContent>
      <DialogActions>
        <Button sx={{ color: goldAccent }} onClick={() => dialog.close()}>
          Cancel
        </Button>
      </DialogActions>
    </>
  ));
  // Closing without a value gives undefined here, which becomes null, so callers have a single "no
  // choice" case to test.
  return (await handle.result) ?? null;
}
