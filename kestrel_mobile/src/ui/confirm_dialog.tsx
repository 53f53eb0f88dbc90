import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { showDialog } from '../platform/dialogs';
import { grey400, redAccent, white } from '../palette';

export interface ConfirmDialogOptions {
  icon: ReactNode;
  title: string;
  text: string;
  /** The red button's word; Cancel beside it closes the dialog. */
  action: string;
  /** Runs after the dialog has closed. */
  onConfirm: () => void;
}

/** Asks before a step that cannot simply be undone: an icon, a title, a line, Cancel and the step. */
export function showConfirmDialog({ icon, title, text, action, onConfirm }: ConfirmDialogOptions): void {
  showDialog((handle) => (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, p: 3, width: 'min(340px, calc(100vw - 64px))' }}>
      {icon}
      <Typography component="h2" sx={{ color: white, fontSize: 20, fontWeight: 'bold', textAlign: 'center' }}>
        {title}
      </Typography>
      <Typography sx={{ color: grey400, textAlign: 'center' }}>{text}</Typography>
      <Box sx={{ display: 'flex', gap: 1.5, width: '100%', mt: 1 }}>
        <Button variant="outlined" onClick={() => handle.close()} sx={{ flex: 1 }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          onClick={() => {
            handle.close();
            onConfirm();
          }}
          sx={{ flex: 1, bgcolor: redAccent, color: white, '&:hover': { bgcolor: '#e04848' } }}
        >
          {action}
        </Button>
      </Box>
    </Box>
  ));
}
