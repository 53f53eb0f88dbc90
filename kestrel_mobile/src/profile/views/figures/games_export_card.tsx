/*
 * Draws one download button per export format and passes a press to a GamesExportController that
 * lives as long as the mounted card. The controller's `exporting` value drives the buttons: null
 * leaves them open to presses, a format marks the download in progress. The observer wrapper
 * redraws the card when that value changes, so the card holds no loading state itself.
 */
import DownloadIcon from '@mui/icons-material/Download';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { GamesExportFormat } from 'kestrel_client';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useApi } from '../../../app_context';
import { GamesExportController } from '../../games_export_controller';
import { goldAccent, grey400 } from '../../../palette';
import { ProfileSection } from './profile_section';

/**
 * Buttons appear in this order, and `format` is also their React key, so it must stay unique.
 */
const formats: { format: GamesExportFormat; label: string }[] = [
  { format: 'json', label: 'Download JSON' },
  { format: 'csv', label: 'Download CSV' },
];

/** The own profile's download of every game the player took part in. */
export const GamesExportCard = observer(function GamesExportCard() {
  const api = useApi();
  // The initializer runs on the first render only, so a redraw keeps the controller and its
  // running export.
  const [controller] = useState(() => new GamesExportController({ api }));
  // A running export disables both buttons, but only its own swaps the icon for a spinner: with
  // 'csv' in progress, the CSV button shows "Preparing CSV" and JSON keeps its download icon.
  return (
    <ProfileSection title="Your games" testId="games-export">
      <Typography sx={{ color: grey400, fontSize: 14 }}>
        Every game you took part in: JSON with each game's seats, decks and events, or CSV with one line per game.
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(170px, 1fr))', gap: 1 }}>
        {formats.map(({ format, label }) => (
          <Button
            key={format}
            variant="outlined"
            disabled={controller.exporting !== null}
            onClick={() => void controller.download(format)}
            startIcon={controller.exporting === format ? <CircularProgress size={16} aria-label={`Preparing ${format.toUpperCase()}`} /> : <DownloadIcon />}
            sx={{ whiteSpace: 'nowrap', color: goldAccent, borderColor: goldAccent }}
          >
            {label}
          </Button>
        ))}
      </Box>
    </ProfileSection>
  );
});
