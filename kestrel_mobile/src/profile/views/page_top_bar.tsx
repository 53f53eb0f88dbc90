/*
 * Draws the sticky bar on top of a page, whose back button pops the shared navigation stack.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { navigation } from '../../platform/navigation';
import { goldAccent } from '../../palette';

/** The bar of a pushed page: back, the title in gold, and the page's actions at the end. */
export function PageTopBar({ title, children }: { title: string; children?: ReactNode }) {
  // The title takes all the free width, which pushes `children` to the end. Its zero minimum width
  // lets a long title shrink and end in an ellipsis instead of pushing the actions out of the bar.
  return (
    <AppBar position="sticky" color="default" elevation={0}>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" aria-label="Back" onClick={() => navigation.pop()} sx={{ color: goldAccent }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0, color: goldAccent, fontWeight: 700 }}>
          {title}
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}
