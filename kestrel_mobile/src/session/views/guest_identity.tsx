import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { maxCounterNameLength } from '../../table/counter_kinds';
import type { LocalPlayer } from '../../table';
import { guestColors } from '../../table/views/seat/guest_colors';
import { asName, KeyboardText } from './keyboard_text';
import { KeyboardPanel, KeyboardSearchField } from './search_field';

/** The longest name a guest seat is given. */
export const maxGuestNameLength = maxCounterNameLength;

/** The colours a guest seat may take, as a row of swatches: one of them, or none. */
const ColorChoice = observer(function ColorChoice({ seat }: { seat: LocalPlayer }) {
  return (
    <Box role="radiogroup" aria-label="Seat colour" sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
      {guestColors.map((color) => {
        const chosen = seat.color === color.id;
        return (
          <Box
            key={color.id}
            component="button"
            type="button"
            role="radio"
            aria-checked={chosen}
            aria-label={color.name}
            onClick={() => seat.assign({ color: chosen ? '' : color.id })}
            sx={{ width: 28, height: 28, p: 0, borderRadius: '50%', bgcolor: color.value, border: chosen ? '3px solid #fff' : '1px solid rgba(255, 255, 255, 0.4)', cursor: 'pointer' }}
          />
        );
      })}
    </Box>
  );
});

/**
 * A guest seat's name and colour, kept on this device with the table and shown on the seat and in
 * its history. While the name is typed only it and the keyboard are shown: the turned dialog keeps
 * everything on screen; `rest` is what is shown beside them otherwise.
 */
export const GuestIdentity = observer(function GuestIdentity({ seat, rest }: { seat: LocalPlayer; rest?: ReactNode }) {
  const [text] = useState(() => new KeyboardText(seat.name, (name) => seat.assign({ name }), (typed) => asName(typed).slice(0, maxGuestNameLength)));
  useEffect(() => () => text.dispose(), [text]);
  return (
    <>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <KeyboardSearchField
          field={text.field}
          focus={text.focus}
          keyboard={text.keyboard}
          hint="Guest name"
          icon={<PersonIcon />}
          busy={false}
          clearLabel="Clear name"
          onClear={() => {
            text.field.clear();
            seat.assign({ name: '' });
          }}
        />
        <KeyboardPanel keyboard={text.keyboard} />
        {!text.editing && <ColorChoice seat={seat} />}
      </Box>
      {!text.editing && rest}
    </>
  );
});
