import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/**
 * A page's loading, empty or error state: a column in the middle of the room left. `sx` adds to it
 * where the room is not a flex column's rest (a carousel page fills its height instead).
 */
export function Centered({ children, gap = 1, padding = 3, sx }: { children: ReactNode; gap?: number; padding?: number; sx?: SxProps<Theme> }) {
  return (
    <Box sx={[{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap, p: padding, textAlign: 'center' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {children}
    </Box>
  );
}
