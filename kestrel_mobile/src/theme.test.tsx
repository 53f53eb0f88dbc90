/*
 * Checks the dark theme at two levels: the palette values that `_buildDarkTheme` returns, and the
 * styles that real MUI components end up with once rendered under it. The rendered cases read
 * computed CSS or SVG attributes, so they also notice when an override no longer reaches its
 * component. `inTheme` does the rendering for both kinds of case.
 */
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { getGoldAccent, goldAccent } from './palette';
import { _buildDarkTheme } from './theme';

// Unmounts each render, so the document-wide lookups below find the elements of the current test.
afterEach(cleanup);

/**
 * `CssBaseline` has to be mounted as well: the body background checked by the page case comes from
 * its override, not from the provider.
 */
function inTheme(node: React.ReactNode) {
  return render(
    <ThemeProvider theme={_buildDarkTheme()}>
      <CssBaseline />
      {node}
    </ThemeProvider>,
  );
}

describe('dark theme', () => {
  it('has the gold accent', () => {
    expect(getGoldAccent()).toBe('#D4AF37');
  });

  it('maps the colour scheme onto the palette', () => {
    const { palette } = _buildDarkTheme();
    expect(palette.mode).toBe('dark');
    expect([palette.primary.main, palette.primary.contrastText]).toEqual([goldAccent, '#000000']);
    expect([palette.secondary.main, palette.secondary.contrastText]).toEqual([goldAccent, '#000000']);
    expect([palette.error.main, palette.error.contrastText]).toEqual(['#FF5252', '#FFFFFF']);
    expect(palette.background).toEqual({ default: '#1A1A1A', paper: '#2C2C2C' });
    expect(palette.text.primary).toBe('rgba(255, 255, 255, 0.7)');
    expect(palette.hint).toBe(goldAccent);
  });

  // Computed colours come back as decimals: #2C2C2C reads as rgb(44, 44, 44) and #D4AF37 as
  // rgb(212, 175, 55).
  it.each([
    ['the app bar', <AppBar key="a"><Toolbar><Typography>Title</Typography></Toolbar></AppBar>, '.MuiAppBar-root', { backgroundColor: 'rgb(44, 44, 44)', color: 'rgb(212, 175, 55)' }],
    ['a raised button', <Button key="c" variant="contained">Go</Button>, '.MuiButton-root', { padding: '12px 24px', fontSize: '16px', fontWeight: '700', borderRadius: '8px' }],
    ['a chip', <Chip key="d" label="Partner" />, '.MuiChip-root', { backgroundColor: 'rgb(44, 44, 44)', borderRadius: '20px' }],
    ['a text field', <TextField key="e" label="Name" />, '.MuiOutlinedInput-root', { backgroundColor: 'rgb(44, 44, 44)', borderRadius: '8px' }],
    ['the page', <p key="f">x</p>, 'body', { backgroundColor: 'rgb(26, 26, 26)' }],
  ])('styles %s', (_name, node, selector, expected) => {
    const { baseElement } = inTheme(node);
    // Searches from the document because one selector is `body` itself, which a search inside the
    // body would not match.
    const element = baseElement.ownerDocument.querySelector(selector);
    expect(element).not.toBeNull();
    const style = getComputedStyle(element!);
    for (const [property, value] of Object.entries(expected)) {
      // `getPropertyValue` takes the hyphenated name, so `backgroundColor` is turned into
      // `background-color`; the second argument of `expect` names the property that failed.
      expect(style.getPropertyValue(property.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)), property).toBe(value);
    }
  });

  it('draws check boxes gold with a black mark when checked, grey when not', () => {
    inTheme(
      <>
        <Checkbox checked readOnly slotProps={{ input: { 'aria-label': 'on' } }} />
        <Checkbox checked={false} readOnly slotProps={{ input: { 'aria-label': 'off' } }} />
      </>,
    );
    // The label belongs to the hidden input, and the icon is drawn beside it, hence the step up to
    // the shared parent.
    const box = (label: string) => screen.getByLabelText(label).parentElement!.querySelector('rect')!;
    expect(box('on').getAttribute('fill')).toBe(goldAccent);
    expect(screen.getByLabelText('on').parentElement!.querySelector('path')!.getAttribute('stroke')).toBe('#000000');
    expect(box('off').getAttribute('fill')).toBe('#616161');
    expect(box('off').getAttribute('stroke')).toBe('#757575');
  });
});
