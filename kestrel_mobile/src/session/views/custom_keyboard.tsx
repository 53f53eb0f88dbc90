import BackspaceOutlinedIcon from '@mui/icons-material/BackspaceOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useState, type MouseEvent, type ReactNode } from 'react';
import { black, goldAccent, white } from '../../palette';

/**
 * The app's own keyboard for the seat options dialog: that dialog is turned towards its player, and
 * the system keyboard would open upright at the bottom of the screen. It only reports keys; the owner
 * of the text decides what they do.
 */

export interface CustomKeyboardProps {
  /** A character key (lower case in the letters layout) or " " for the space bar. */
  onKeyPressed: (text: string) => void;
  onBackspace: () => void;
  onDone: () => void;
}

export const keyWidth = 22;
export const keyHeight = 36;
const keyMargin = 1.5;
const keyColor = '#424242';
const splashMs = 200;

/** Width of a special key: as wide as `units` character keys and the margins between them. */
export function specialKeyWidth(units: number): number {
  return units * keyWidth + (units * 3 - 3);
}

const letterRows = [
  ['Q', 'W', 'E', 'R', 'T', 'Y', 'U', 'I', 'O', 'P'],
  ['A', 'S', 'D', 'F', 'G', 'H', 'J', 'K', 'L'],
  ['Z', 'X', 'C', 'V', 'B', 'N', 'M'],
];

const numberRows = [
  ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'],
  ['!', '@', '#', '$', '%', '^', '&', "'", ','],
  [')', '-', '_', '=', '+', '[', ']'],
];

// Keys never take the focus, so the edited field keeps its caret and selection.
const keepFocus = (event: MouseEvent) => event.preventDefault();

const keySx = {
  m: `${keyMargin}px`,
  height: keyHeight,
  borderRadius: '4px',
  flexShrink: 0,
  color: white,
  fontWeight: 500,
  // A short splash; the extra class outweighs the ripple's own duration rules.
  '& .MuiTouchRipple-ripple.MuiTouchRipple-rippleVisible, & .MuiTouchRipple-ripple .MuiTouchRipple-childLeaving': {
    animationDuration: `${splashMs}ms`,
  },
} as const;

export function CustomKeyboard(props: CustomKeyboardProps) {
  const { onKeyPressed, onBackspace, onDone } = props;
  const [showNumbers, setShowNumbers] = useState(false);

  const _buildKey = (label: string) => (
    <ButtonBase
      key={label}
      onMouseDown={keepFocus}
      onClick={() => onKeyPressed(showNumbers ? label : label.toLowerCase())}
      sx={{ ...keySx, width: keyWidth, bgcolor: keyColor, fontSize: 15 }}
    >
      {label}
    </ButtonBase>
  );

  const _buildSpecialKey = (
    units: number,
    action: () => void,
    options: { label?: string; icon?: ReactNode; color?: string; ariaLabel?: string },
  ) => (
    <ButtonBase
      key={options.ariaLabel ?? options.label}
      aria-label={options.ariaLabel}
      onMouseDown={keepFocus}
      onClick={action}
      sx={{
        ...keySx,
        width: specialKeyWidth(units),
        bgcolor: options.color ?? keyColor,
        color: options.color === undefined ? white : black,
        fontSize: 12,
      }}
    >
      {options.icon ?? options.label}
    </ButtonBase>
  );

  const _buildRow = (keys: ReactNode[], name: string) => (
    <Box key={name} sx={{ display: 'flex', justifyContent: 'center' }}>
      {keys}
    </Box>
  );

  const backspaceKey = () =>
    _buildSpecialKey(2, onBackspace, { icon: <BackspaceOutlinedIcon htmlColor={white} sx={{ fontSize: 18 }} />, ariaLabel: 'Backspace' });

  const _buildSpaceRow = () =>
    _buildRow(
      [
        _buildSpecialKey(6, () => onKeyPressed(' '), { label: 'Space' }),
        <Box key="gap" sx={{ width: 4, flexShrink: 0 }} />,
        _buildSpecialKey(2, onDone, { label: 'Done', color: goldAccent }),
      ],
      'space',
    );

  const _buildBottomRow = () =>
    _buildRow([_buildSpecialKey(1, () => setShowNumbers(true), { label: '123' }), ...letterRows[2].map(_buildKey), backspaceKey()], 'bottom');

  const _buildNumbersBottomRow = () =>
    _buildRow([_buildSpecialKey(1, () => setShowNumbers(false), { label: 'ABC' }), ...numberRows[2].map(_buildKey), backspaceKey()], 'bottom');

  const _buildLettersLayout = () => [
    _buildRow(letterRows[0].map(_buildKey), 'first'),
    _buildRow(letterRows[1].map(_buildKey), 'second'),
    _buildBottomRow(),
    _buildSpaceRow(),
  ];

  const _buildNumbersLayout = () => [
    _buildRow(numberRows[0].map(_buildKey), 'first'),
    _buildRow(numberRows[1].map(_buildKey), 'second'),
    _buildNumbersBottomRow(),
    _buildSpaceRow(),
  ];

  return (
    <Box
      data-testid="custom-keyboard"
      data-layout={showNumbers ? 'numbers' : 'letters'}
      sx={{
        width: 280,
        mx: 'auto',
        p: '4px',
        boxSizing: 'border-box',
        bgcolor: 'rgba(0, 0, 0, 0.95)',
        borderRadius: '8px',
        display: 'flex',
        flexDirection: 'column',
        gap: '2px',
        userSelect: 'none',
        touchAction: 'manipulation',
      }}
    >
      {showNumbers ? _buildNumbersLayout() : _buildLettersLayout()}
    </Box>
  );
}
