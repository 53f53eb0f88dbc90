import ClearIcon from '@mui/icons-material/Clear';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { FocusHandle, OnScreenKeyboard, TextEditingState } from '../../platform/text_editing_state';
import { CustomKeyboard } from './custom_keyboard';

/**
 * A read-only search field edited through the on-screen keyboard: the seat options are turned
 * towards their player, and the system keyboard would rise upright at the bottom of the screen.
 */
export const KeyboardSearchField = observer(function KeyboardSearchField(props: {
  field: TextEditingState;
  focus: FocusHandle;
  keyboard: OnScreenKeyboard;
  hint: string;
  icon: ReactNode;
  busy: boolean;
  onClear: () => void;
  /** The clear button's name (a search's by default). */
  clearLabel?: string;
}) {
  const { field, focus, keyboard, hint, icon, busy, onClear, clearLabel = 'Clear search' } = props;
  const inputRef = useRef<HTMLInputElement>(null);
  const editing = keyboard.activeTextController === field;
  const { selectionStart, selectionEnd, text } = field;
  // The caret shows where the next key goes.
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (input && editing && selectionStart >= 0 && document.activeElement === input) {
      input.setSelectionRange(selectionStart, selectionEnd);
    }
  }, [editing, selectionStart, selectionEnd, text]);
  useLayoutEffect(() => {
    focus.element = inputRef.current;
    return () => {
      focus.element = null;
    };
  }, [focus]);
  let end: ReactNode = null;
  if (busy) end = <CircularProgress size={18} aria-label="Searching" />;
  else if (text !== '')
    end = (
      <IconButton size="small" aria-label={clearLabel} onClick={onClear}>
        <ClearIcon fontSize="small" />
      </IconButton>
    );
  return (
    <TextField
      fullWidth
      size="small"
      placeholder={hint}
      value={text}
      inputRef={inputRef}
      onClick={() => keyboard.open(field)}
      slotProps={{
        htmlInput: { readOnly: true, inputMode: 'none', 'aria-label': hint },
        input: {
          startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
          endAdornment: end === null ? undefined : <InputAdornment position="end">{end}</InputAdornment>,
        },
      }}
    />
  );
});

/** The on-screen keyboard under a search field, while that field is being edited. */
export const KeyboardPanel = observer(function KeyboardPanel({ keyboard }: { keyboard: OnScreenKeyboard }) {
  if (!keyboard.keyboardVisible || keyboard.activeTextController === null) return null;
  return <ShownKeyboard keyboard={keyboard} />;
});

function ShownKeyboard({ keyboard }: { keyboard: OnScreenKeyboard }) {
  const ref = useRef<HTMLDivElement>(null);
  // In a dialog that scrolls, the keyboard opening below the field is brought into view whole.
  useEffect(() => {
    // A block body: browsers now answer scrollIntoView with a promise, which is no cleanup.
    void ref.current?.scrollIntoView?.({ block: 'nearest' });
  }, []);
  return (
    <Box ref={ref} sx={{ mt: 1 }}>
      <CustomKeyboard
        onKeyPressed={(key) => keyboard.onKeyPressed(key)}
        onBackspace={() => keyboard.onBackspace()}
        onDone={() => keyboard.onDone()}
      />
    </Box>
  );
}
