import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { showDialog, type DialogHandle } from '../../platform/dialogs';
import { white } from '../../palette';

/** Blocks the screen while a photo goes up: neither back nor a tap outside closes it. */
export function showUploadProgressDialog(): DialogHandle<unknown> {
  return showDialog(
    () => (
      <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 3, py: 2.5 }}>
        <CircularProgress size={28} />
        <Typography sx={{ color: white }}>Uploading image...</Typography>
      </Box>
    ),
    { dismissible: false },
  );
}
