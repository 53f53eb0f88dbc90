/*
 * Lets a player choose which counters a seat tracks, and add counters of the players' own. The
 * switches list the seat's counters followed by the custom kinds kept in the preferences; the form
 * makes a new kind from a typed name and a chosen emoji. Both ways end alike: the seat is asked to
 * track the kind, which gives the counter's index, and the count is then stepped to on or off
 * through the controller. A counter is on exactly when its count is at least 1.
 */
import AddIcon from '@mui/icons-material/Add';
import EditIcon from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { LifeController, LocalPlayer } from '../../table';
import { customCounter, maxCounterNameLength, type CounterKind } from '../../table/counter_kinds';
import { asName, KeyboardText } from './keyboard_text';
import { KeyboardPanel, KeyboardSearchField } from './search_field';

/** Emojis a counter of the players' own may take (the table's keyboard types no emoji). */
export const customCounterEmojis = ['🔥', '💀', '🛡️', '🪙', '💎', '🩸', '🌀', '⭐', '🧪', '🗡️', '👑', '🐉', '🌳', '💧', '🪄', '⏳'] as const;

/** Turns a counter on (to 1) or off (to 0) through the controller's one-step changes. */
export function setCounterEnabled(controller: LifeController, playerIndex: number, counterIndex: number, enabled: boolean): void {
  const counter = controller.players[playerIndex]?.counters[counterIndex];
  if (counter === undefined) return;
  if (enabled) {
    // A counter at 0 takes one step to 1, while one already at 3 is left at 3, so switching on
    // never lowers a count.
    while (counter.count <= 0) controller.incrementCounter(playerIndex, counterIndex);
  } else {
    // A counter at 3 takes three steps down. Both loops read the count again before each step, so
    // they rely on the controller changing this same counter object.
    while (counter.count > 0) controller.decrementCounter(playerIndex, counterIndex);
  }
}

/** The kinds a seat's switches offer: its own counters, then the players' own counters it does not track yet. */
function offeredKinds(seat: LocalPlayer, custom: readonly CounterKind[]): { kind: CounterKind; count: number }[] {
  // Plain copies of key, emoji, name and count; reading them during an observer's render is what
  // makes the switches follow later changes.
  const own = seat.counters.map((counter) => ({ kind: { key: counter.key, emoji: counter.emoji, name: counter.name }, count: counter.count }));
  // Kinds are matched by key, so a custom kind the seat already tracks is not listed twice. With
  // "a" tracked and "a" and "b" stored, only "b" is added, at 0.
  const more = custom.filter((kind) => !seat.counters.some((counter) => counter.key === kind.key)).map((kind) => ({ kind, count: 0 }));
  return [...own, ...more];
}

/**
 * Listing a kind does not yet add it to the seat: tracking starts when the switch is moved, and
 * the index it returns says which counter to step.
 */
const CounterSwitch = observer(function CounterSwitch({ controller, seat, playerIndex, kind, count }: { controller: LifeController; seat: LocalPlayer; playerIndex: number; kind: CounterKind; count: number }) {
  return (
    <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0, cursor: 'pointer' }}>
      <Typography aria-hidden sx={{ fontSize: 22, lineHeight: 1 }}>
        {kind.emoji}
      </Typography>
      <Typography sx={{ flex: 1, minWidth: 0, color: '#fff', fontSize: 14, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{kind.name}</Typography>
      {count >= 1 && <Typography sx={{ fontWeight: 700, color: '#fff' }}>{count}</Typography>}
      <Switch
        checked={count >= 1}
        onChange={(_event, checked) => setCounterEnabled(controller, playerIndex, seat.trackCounter(kind), checked)}
        slotProps={{ input: { 'aria-label': `Track ${kind.name} counter` } }}
      />
    </Box>
  );
});

/** One switch per counter the seat may track, each with its name, two to a row where the dialog is wide. */
export const CounterSwitches = observer(function CounterSwitches({ controller, playerIndex }: { controller: LifeController; playerIndex: number }) {
  const seat = controller.players[playerIndex];
  if (seat === undefined) return null;
  const kinds = offeredKinds(seat, controller.preferences.customCounters);
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(230px, 1fr))', columnGap: 2 }}>
      {kinds.map(({ kind, count }) => (
        <CounterSwitch key={kind.key} controller={controller} seat={seat} playerIndex={playerIndex} kind={kind} count={count} />
      ))}
    </Box>
  );
});

/**
 * A counter of the players' own: a name of up to 32 characters and an emoji. It is kept on this
 * device, offered on every seat from then on, and switched on for this seat.
 */
export const AddCounterForm = observer(function AddCounterForm({ controller, playerIndex, onDone }: { controller: LifeController; playerIndex: number; onDone: () => void }) {
  const [name, setName] = useState('');
  const [emoji, setEmoji] = useState<string>(customCounterEmojis[0]);
  // Made once per mount so the typed text survives redraws. Typed text is tidied and then cut to
  // the longest name allowed, and the result reaches the state through the setter, which React
  // keeps the same between renders.
  const [text] = useState(() => new KeyboardText('', setName, (typed) => asName(typed).slice(0, maxCounterNameLength)));
  useEffect(() => () => text.dispose(), [text]);
  // Worked out anew on each render from the current emoji and name. Null means they make no
  // counter yet, which disables the add button.
  const kind = customCounter(emoji, name);
  const add = () => {
    // Looked up at the tap and not at render, so a seat that has gone by then leaves the
    // preferences untouched as well.
    const seat = controller.players[playerIndex];
    if (kind === null || seat === undefined) return;
    // The kind is stored for all seats first, then tracked and set to 1 on this one; the form
    // closes last.
    controller.preferences.addCustomCounter(kind);
    setCounterEnabled(controller, playerIndex, seat.trackCounter(kind), true);
    onDone();
  };
  return (
    <Box role="group" aria-label="New counter" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <KeyboardSearchField field={text.field} focus={text.focus} keyboard={text.keyboard} hint="Counter name" icon={<EditIcon />} busy={false} clearLabel="Clear name" onClear={() => {
        // The field and the state's copy of the name are emptied together, so the add button does
        // not go on offering a name that is no longer shown.
        text.field.clear();
        setName('');
      }} />
      <KeyboardPanel keyboard={text.keyboard} />
      {!text.editing && (
        <>
          <Box role="radiogroup" aria-label="Counter emoji" sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
            {customCounterEmojis.map((choice) => (
              <Box
                key={choice}
                component="button"
                type="button"
                role="radio"
                aria-checked={emoji === choice}
                aria-label={choice}
                onClick={() => setEmoji(choice)}
                sx={{ width: 36, height: 36, p: 0, fontSize: 20, lineHeight: 1, borderRadius: 1, cursor: 'pointer', bgcolor: emoji === choice ? '#5A5A5A' : '#333333', border: emoji === choice ? '2px solid #fff' : '1px solid #555555' }}
              >
                {choice}
              </Box>
            ))}
          </Box>
          <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
            <Button onClick={onDone}>Cancel</Button>
            <Button variant="contained" startIcon={<AddIcon />} disabled={kind === null} onClick={add}>
              Add counter
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
});
