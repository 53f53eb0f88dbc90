import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ElementType, ReactNode } from 'react';
import { goldAccent, goldAccent50, grey500, white } from '../../../palette';

export interface TagSearchPanelProps {
  testId: string;
  maxHeight: number;
  icon: ElementType;
  iconSize: number;
  title: string;
  children: ReactNode;
}

/** The framed list under a tagged text field that offers what the open "@" or "#" query finds. */
export function TagSearchPanel({ testId, maxHeight, icon: Icon, iconSize, title, children }: TagSearchPanelProps) {
  return (
    <Box data-testid={testId} sx={{ mt: 1, maxHeight, overflowY: 'auto', border: `1px solid ${goldAccent50}`, borderRadius: '8px', bgcolor: '#232323' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, pt: 0.75 }}>
        <Icon htmlColor={goldAccent} sx={{ fontSize: iconSize }} />
        <Typography sx={{ color: goldAccent, fontWeight: 'bold', fontSize: 13 }}>{title}</Typography>
      </Box>
      {children}
    </Box>
  );
}

/** The panel's body while its search runs. */
export function TagSearchSpinner({ size, py, label }: { size: number; py: number; label: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py }}>
      <CircularProgress size={size} aria-label={label} />
    </Box>
  );
}

/** The panel's body when it has nothing to offer. */
export function TagSearchNote({ py, text }: { py: number; text: string }) {
  return <Typography sx={{ color: grey500, fontSize: 13, textAlign: 'center', py }}>{text}</Typography>;
}

/** One offered card or player, with its picture and name. */
export function TagSearchRow({ leading, name, onPick }: { leading: ReactNode; name: string; onPick: () => void }) {
  return (
    <Box
      role="button"
      // Keeps the text field focused (and the phone's keyboard up) while a row is picked.
      onMouseDown={(event) => event.preventDefault()}
      onClick={onPick}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.5, cursor: 'pointer', minWidth: 0 }}
    >
      {leading}
      <Typography noWrap sx={{ color: white, fontSize: 14, minWidth: 0 }}>
        {name}
      </Typography>
    </Box>
  );
}
