import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { grey500 } from '../palette';

/** What a search says when it found nothing: `No players found for "Zed"`. */
export function nothingFoundText(what: string, text: string): string {
  return `No ${what} found for "${text}"`;
}

/** The line in place of a search's empty results, announced to screen readers. */
export function NothingFound({ what, text, sx }: { what: string; text: string; sx?: SxProps<Theme> }) {
  return (
    <Typography role="status" sx={[{ color: grey500, fontSize: 14, textAlign: 'center', py: 1.5, overflowWrap: 'anywhere' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {nothingFoundText(what, text)}
    </Typography>
  );
}
