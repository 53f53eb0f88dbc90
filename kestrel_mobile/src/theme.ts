/*
 * Builds the dark MUI theme from the shared colour constants: first the palette and text styles,
 * then overrides for single components. Icon colour runs through one CSS variable. Icons without a
 * colour of their own read it and fall back to gold, while containers that colour their content
 * set it so that icons match the text. A new override that gives a component its own text colour
 * therefore needs `iconsFollowText` too, or the icons inside it stay gold.
 */
import SvgIcon from '@mui/material/SvgIcon';
import { createTheme, type Theme } from '@mui/material/styles';
import { createElement } from 'react';
import { black, darkBackground, darkSurface, goldAccent, goldAccent20, goldAccent50, grey400, grey500, grey600, grey700, redAccent, white, white70 } from './palette';

/**
 * Merges a `hint` key into MUI's own palette types, which lets the theme below set it and other
 * code read `palette.hint` without a cast. This affects type checking alone; at run time
 * `createTheme` simply carries the extra key over into the finished palette.
 */
declare module '@mui/material/styles' {
  interface Palette {
    /** Colour of hints where an input does not set its own. */
    hint: string;
  }
  // The input side of the same key. It is optional here while `Palette` promises a string, so a
  // theme has to pass `hint` itself; nothing derives it from the other colours.
  interface PaletteOptions {
    hint?: string;
  }
}

/**
 * Icons take the gold unless a component that colours its content (a gold button, a chip, a tab)
 * sets this variable to its own text colour.
 */
const iconColorVar = '--cairn-icon-color';
/**
 * Spread into a component's root style to make the icons inside take its text colour. The keyword
 * travels down the tree unresolved and gets its meaning where an icon uses it as `color`, where it
 * stands for the inherited colour. A primary chip, for example, sets black text and this variable,
 * so its icon is black; a plain chip sets the variable to gold and keeps a gold icon beside
 * lighter text.
 */
const iconsFollowText = { [iconColorVar]: 'currentColor' };

/**
 * Draws one state of the check box. The square starts at 3.5 and is 17 wide, so it ends at 20.5
 * and leaves 3.5 on both sides of the 24 unit box. Fill and stroke are set on the shapes
 * themselves, so the colour of the surrounding icon or check box does not change them. It runs
 * once per state while the theme is built, and the check boxes share the resulting elements.
 */
function checkboxIcon(checked: boolean) {
  // `createElement` is used because a `.ts` file cannot contain JSX.
  return createElement(
    SvgIcon,
    { viewBox: '0 0 24 24' },
    createElement('rect', {
      x: 3.5,
      y: 3.5,
      width: 17,
      height: 17,
      rx: 2,
      fill: checked ? goldAccent : grey700,
      stroke: checked ? goldAccent : grey600,
      strokeWidth: 2,
    }),
    checked
      ? createElement('path', {
          d: 'M7 12.5l3.2 3.2L17.5 8.3',
          fill: 'none',
          stroke: black,
          strokeWidth: 2.4,
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
        })
      : null,
  );
}

/**
 * Returns a new theme object on every call. Text fields show no border at rest and a gold line of
 * 1.5px on focus: the outlined kind draws it on its outline element, the filled kind as an inset
 * shadow, and neither takes up layout space, so the text does not move when a field gains focus.
 */
export function _buildDarkTheme(): Theme {
  // Styles under `variants` apply only when the component's props match. An icon button with the
  // default colour leaves the icon variable alone and shows a gold icon, while one with `inherit`
  // or `primary` passes on its own colour. For icons, the `:not([color])` condition spares those
  // given an `htmlColor`, which MUI writes out as a `color` attribute.
  return createTheme({
    palette: {
      mode: 'dark',
      primary: { main: goldAccent, contrastText: black },
      secondary: { main: goldAccent, contrastText: black },
      error: { main: redAccent, contrastText: white },
      background: { default: darkBackground, paper: darkSurface },
      text: { primary: white70 },
      hint: goldAccent,
    },
    typography: {
      // display medium
      h2: { color: goldAccent, fontWeight: 700 },
      // title large
      h6: { color: white70, fontWeight: 500 },
      // body medium: also the default body text
      body1: { color: white70 },
      body2: { color: white70 },
      // body small
      caption: { color: grey400 },
      // label large
      button: { color: black, fontWeight: 700, textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: darkBackground, caretColor: goldAccent },
          '::selection': { backgroundColor: goldAccent50 },
          'input, textarea': { caretColor: goldAccent },
        },
      },
      // Cards keep the surface colour; no lighter overlay on elevated surfaces.
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiCard: { styleOverrides: { root: { backgroundColor: darkSurface } } },
      MuiAppBar: {
        defaultProps: { elevation: 2, color: 'default' },
        styleOverrides: {
          root: {
            backgroundColor: darkSurface,
            color: goldAccent,
            '& .MuiToolbar-root > .MuiTypography-root': { color: goldAccent, fontSize: 20, fontWeight: 700 },
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: {
            ...iconsFollowText,
            // Gold with black text comes from the primary colour; hover and disabled keep working.
            variants: [{ props: { variant: 'contained' }, style: { padding: '12px 24px', fontSize: 16, fontWeight: 700, borderRadius: 8 } }],
          },
        },
      },
      MuiIconButton: {
        styleOverrides: {
          root: {
            variants: [{ props: (props) => props.color !== undefined && props.color !== 'default', style: iconsFollowText }],
          },
        },
      },
      MuiFab: { styleOverrides: { root: iconsFollowText } },
      MuiToggleButton: { styleOverrides: { root: iconsFollowText } },
      MuiTab: { styleOverrides: { root: iconsFollowText } },
      MuiBottomNavigationAction: { styleOverrides: { root: iconsFollowText } },
      MuiAlert: { styleOverrides: { root: iconsFollowText } },
      MuiRadio: { styleOverrides: { root: iconsFollowText } },
      MuiInputLabel: { styleOverrides: { root: { color: grey400 } } },
      MuiInputBase: {
        styleOverrides: {
          input: { '&::placeholder': { color: grey500, opacity: 1 } },
        },
      },
      MuiInputAdornment: { styleOverrides: { root: { color: goldAccent, ...iconsFollowText } } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: darkSurface,
            borderRadius: 8,
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { border: `1.5px solid ${goldAccent}` },
          },
          notchedOutline: { border: 'none', borderRadius: 8 },
        },
      },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            backgroundColor: darkSurface,
            borderRadius: 8,
            '&:hover, &.Mui-focused': { backgroundColor: darkSurface },
            '&.Mui-focused': { boxShadow: `inset 0 0 0 1.5px ${goldAccent}` },
          },
        },
      },
      MuiCheckbox: {
        defaultProps: { icon: checkboxIcon(false), checkedIcon: checkboxIcon(true) },
        styleOverrides: { root: { color: grey600, '&.Mui-checked': { color: goldAccent } } },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            backgroundColor: darkSurface,
            color: white70,
            height: 'auto',
            borderRadius: 20,
            [iconColorVar]: goldAccent,
            variants: [
              { props: { color: 'primary' }, style: { backgroundColor: goldAccent, color: black, ...iconsFollowText } },
            ],
          },
          label: { padding: '8px 12px' },
          icon: { color: `var(${iconColorVar})` },
          deleteIcon: { color: `var(${iconColorVar})` },
        },
      },
      MuiListItem: { styleOverrides: { root: { backgroundColor: darkSurface } } },
      MuiListItemButton: {
        styleOverrides: {
          root: {
            backgroundColor: darkSurface,
            '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: goldAccent20 },
          },
        },
      },
      MuiListItemIcon: { styleOverrides: { root: { color: goldAccent, ...iconsFollowText } } },
      MuiSvgIcon: {
        styleOverrides: {
          root: {
            variants: [
              {
                props: { color: 'inherit' },
                style: { '&:not([color])': { color: `var(${iconColorVar}, ${goldAccent})` } },
              },
            ],
          },
        },
      },
      MuiIcon: {
        styleOverrides: {
          root: {
            variants: [{ props: { color: 'inherit' }, style: { color: `var(${iconColorVar}, ${goldAccent})` } }],
          },
        },
      },
      MuiLinearProgress: {
        styleOverrides: {
          root: {
            variants: [
              {
                props: { color: 'primary' },
                style: { backgroundColor: grey700, '& .MuiLinearProgress-bar': { backgroundColor: goldAccent } },
              },
            ],
          },
        },
      },
      MuiCircularProgress: {
        defaultProps: { enableTrackSlot: true },
        styleOverrides: {
          root: { variants: [{ props: { color: 'primary' }, style: { color: goldAccent } }] },
          track: { stroke: grey700, opacity: 1 },
        },
      },
    },
  });
}
