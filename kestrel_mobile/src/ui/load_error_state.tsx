import ErrorIcon from '@mui/icons-material/Error';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { black, goldAccent, grey500, redAccent, white } from '../palette';
import { Centered } from './centered';

/**
 * A failed load, the one way the app shows it: what failed, the error's text (`fallback` when it has
 * none) and a "Retry" button. A page says it large; a panel inside a page (`size="panel"`) small.
 */
export function LoadErrorState({
  title,
  message,
  onRetry,
  size = 'page',
  fallback = '',
}: {
  title: string;
  message: string;
  onRetry: () => void;
  size?: 'page' | 'panel';
  fallback?: string;
}) {
  const page = size === 'page';
  return (
    <Centered gap={page ? 1.5 : 1} padding={2} sx={{ height: '100%' }}>
      <ErrorIcon htmlColor={redAccent} sx={{ fontSize: page ? 56 : 32 }} />
      <Typography sx={{ color: white, fontWeight: page ? 'bold' : 'normal' }}>{title}</Typography>
      <Typography sx={{ color: grey500, fontSize: page ? 14 : 12, overflowWrap: 'anywhere' }}>{message === '' ? fallback : message}</Typography>
      <Button variant="contained" onClick={onRetry} sx={{ bgcolor: goldAccent, color: black }}>
        Retry
      </Button>
    </Centered>
  );
}
