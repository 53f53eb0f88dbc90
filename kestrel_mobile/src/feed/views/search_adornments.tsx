import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { goldAccent } from '../../palette';

/** A typed search field's magnifier before the text and, once something is typed, a button that clears it. */
export function searchAdornments(text: string, clearLabel: string, onClear: () => void) {
  return {
    startAdornment: (
      <InputAdornment position="start">
        <SearchIcon htmlColor={goldAccent} />
      </InputAdornment>
    ),
    endAdornment:
      text === '' ? undefined : (
        <InputAdornment position="end">
          <IconButton size="small" aria-label={clearLabel} onClick={onClear}>
            <ClearIcon fontSize="small" />
          </IconButton>
        </InputAdornment>
      ),
  };
}
