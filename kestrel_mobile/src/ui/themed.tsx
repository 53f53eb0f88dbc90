import { ThemeProvider, type Theme } from '@mui/material/styles';
import { createElement, type ComponentType, type ReactNode } from 'react';
import { _buildDarkTheme } from '../theme';

let theme: Theme | null = null;

/** The dark theme, built once. */
export function darkTheme(): Theme {
  theme ??= _buildDarkTheme();
  return theme;
}

/**
 * The component library's theme around what is drawn with it. The first screen and the table are
 * drawn without it, so the theme comes with the first page or dialog that uses it.
 */
export function Themed({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={darkTheme()}>{children}</ThemeProvider>;
}

/** The component inside the theme. */
export function withTheme<P extends object>(component: ComponentType<P>): ComponentType<P> {
  const wrapped = (props: P) => <Themed>{createElement(component, props)}</Themed>;
  wrapped.displayName = `Themed(${component.displayName ?? component.name})`;
  return wrapped;
}
