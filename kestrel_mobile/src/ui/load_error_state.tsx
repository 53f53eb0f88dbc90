import ErrorIcon from '@mui/icons-material/Error';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { black, goldAccent, grey500, redAccent, white } from '../theme';

/** A failed load, centred: what failed, the error's text and a "Retry" button. */
export function LoadErrorState({ title, message, onRetry, bold = false }: { title: string; message: string; onRetry: () => void; bold?: boolean }) {
  return (
    <Box sx={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 2, textAlign: 'center' }}>
      <ErrorIcon htmlColor={redAccent} sx={{ fontSize: bold ? 48 : 32 }} />
      <Typography sx={{ color: white, fontWeight: bold ? 'bold' : 'normal' }}>{title}</Typography>
      <Typography sx={{ color: grey500, fontSize: bold ? 14 : 12, overflowWrap: 'anywhere' }}>{message}</Typography>
      <Button variant="contained" onClick={onRetry} sx={{ bgcolor: goldAccent, color: black }}>
        Retry
      </Button>
    </Box>
  );
}
