import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** A page's loading, empty or error state: a column in the middle of the room left. */
export function Centered({ children, gap = 1 }: { children: ReactNode; gap?: number }) {
  return <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap, p: 3, textAlign: 'center' }}>{children}</Box>;
}
