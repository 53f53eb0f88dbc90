import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import logoUrl from '../assets/logo.png';
import { darkBackground, goldAccent } from '../theme';

/**
 * The app logo over a gold progress indicator, while the identity service or the profile loads.
 * With `onLifeTracker`, a wait that has gone on for long offers the table meanwhile.
 */
export function LoadingScreen({ onLifeTracker }: { onLifeTracker?: () => void }) {
  return (
    <Box
      data-testid="loading-screen"
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: darkBackground,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
      }}
    >
      <img src={logoUrl} alt="Cairn logo" width={120} height={120} draggable={false} />
      <CircularProgress sx={{ color: goldAccent }} aria-label="Loading" />
      {onLifeTracker !== undefined && (
        <Button variant="outlined" onClick={onLifeTracker}>
          Life tracker
        </Button>
      )}
    </Box>
  );
}
