import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { format } from 'date-fns';
import { useState } from 'react';
import type { DateBounds } from '../search_games_request';
import { showDialog } from '../../platform/dialogs';
import { black, goldAccent } from '../../palette';

/** A day as a screen reader reads it out: "January 31, 2027". */
function dayLabel(day: Date): string {
  return format(day, 'MMMM d, yyyy');
}

/** A month calendar limited to the bounds; OK hands back the marked day. */
export function DatePickerDialog(props: { bounds: DateBounds; label: string; onDone: (date: Date | undefined) => void }) {
  const { bounds, label, onDone } = props;
  const [day, setDay] = useState<Date>(bounds.initial);
  return (
    <>
      <DialogContent sx={{ px: 0, pb: 0 }} aria-label={label}>
        <LocalizationProvider dateAdapter={AdapterDateFns}>
          <DateCalendar
            value={day}
            minDate={bounds.min}
            maxDate={bounds.max}
            onChange={(picked: Date | null) => {
              if (picked !== null) setDay(picked);
            }}
            // A day is named by its whole date: the number alone also names the same day of the
            // month that slides out when the month changes.
            slotProps={{ day: ({ day: shown }) => ({ 'aria-label': dayLabel(shown) }) }}
            sx={{ '& .MuiPickersDay-root.Mui-selected': { bgcolor: goldAccent, color: black } }}
          />
        </LocalizationProvider>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(undefined)}>Cancel</Button>
        <Button variant="contained" onClick={() => onDone(day)} sx={{ bgcolor: goldAccent, color: black }}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the date picker; resolves with the picked day, or undefined when it was cancelled. */
export async function showDatePicker(bounds: DateBounds, label: string): Promise<Date | undefined> {
  const handle = showDialog<Date>((dialog) => <DatePickerDialog bounds={bounds} label={label} onDone={(date) => dialog.close(date)} />);
  return handle.result;
}
