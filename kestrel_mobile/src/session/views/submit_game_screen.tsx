/*
 * Lets the user put the seats into finishing order, by dragging them or by tapping a card to make
 * it the winner, and submits the result. The screen creates one FinishingOrder from the table's
 * seats and hands it down to the list and its entries; both gestures change it through onReorder,
 * and the observers redraw. Submitting passes the current order to the game session and, on
 * success, pushes a new home page. On failure the screen stays, with the order kept and the button
 * enabled again.
 */
import { closestCenter, DndContext, KeyboardSensor, MouseSensor, TouchSensor, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { errorText } from '../../signin/auth_controller';
import type { GameController } from '../game_controller';
import { useApp } from '../../app_context';
import type { LifeController, LocalPlayer } from '../../table';
import { FinishingOrder } from '../../table/finishing_order';
import { showError } from '../../platform/messages';
import { navigation } from '../../platform/navigation';
import { black, goldAccent, white } from '../../palette';
import { CommanderCard } from '../../ui/commander_card';

/** Height of one seat's entry in the finishing order. */
export const submitEntryHeight = 120;
/** A touch becomes a drag once it has moved this far, so a tap still makes a winner. */
const dragStartDistance = 6;

/**
 * Moves a seat within the finishing order: `to` counts positions before the move, so moving down
 * lands one place above `to`.
 */
export function onReorder(order: Pick<FinishingOrder, 'move'>, from: number, to: number): void {
  // Taking the seat out moves those after it up by one, hence the minus one: 1 to 3 becomes
  // move(1, 2), while 3 to 0 stays move(3, 0).
  order.move(from, from < to ? to - 1 : to);
}

/**
 * One seat of the list. The whole box carries the drag listeners and the card inside it takes the
 * taps; the grip icon is only a mark and lets pointer events through. `touchAction: 'none'` stops
 * the browser from claiming a touch for scrolling, which would cut the drag short.
 */
const SeatEntry = observer(function SeatEntry({ seat, index, order }: { seat: LocalPlayer; index: number; order: FinishingOrder }) {
  // This id must equal the seat's entry in the SortableContext items, because that is how a
  // dragged box is matched to its place.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id: seat.id });
  const first = index === 0;
  const makeWinner = () => {
    // The winner's own card ignores the tap. Any other seat goes to the top, and those that stood
    // above it each drop one place: tapping index 2 of a, b, c, d gives c, a, b, d.
    if (index !== 0) onReorder(order, index, 0);
  };
  return (
    <Box
      ref={setNodeRef}
      data-testid="submit-entry"
      data-seat-id={seat.id}
      {...attributes}
      {...listeners}
      sx={{
        position: 'relative',
        height: submitEntryHeight,
        touchAction: 'none',
        transform: CSS.Transform.toString(transform),
        transition,
        zIndex: isDragging ? 2 : undefined,
        opacity: isDragging ? 0.9 : 1,
      }}
    >
      {CommanderCard.fromData({
        cropUrl: seat.crop,
        imageUrl: seat.image,
        commanderName: seat.commander,
        playerName: seat.name,
        isHighlighted: first,
        isWinner: first,
        onImageTap: makeWinner,
        onPlayerTap: makeWinner,
      })}
      <Box
        sx={{
          position: 'absolute',
          top: 8,
          left: 8,
          width: 24,
          height: 24,
          borderRadius: '6px',
          bgcolor: 'rgba(0, 0, 0, 0.6)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <DragIndicatorIcon sx={{ color: white, fontSize: 18 }} />
      </Box>
    </Box>
  );
});

const FinishingOrderList = observer(function FinishingOrderList({ order }: { order: FinishingOrder }) {
  // The keyboard sensor has no distance to wait for; its coordinate getter steps from one sortable
  // entry to the next.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: dragStartDistance } }),
    useSensor(TouchSensor, { activationConstraint: { distance: dragStartDistance } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const seats = order.seats;
  // The same list feeds SortableContext and the lookups in onDragEnd, so the ids have to be
  // unique: indexOf would find just the first of two equal ones.
  const ids = seats.map((seat) => seat.id);
  // Turns the drop target into the counting that onReorder expects. Dragging index 0 onto index 2
  // passes 3, which onReorder brings back to 2; dragging index 2 onto index 0 passes 0 as it is.
  const onDragEnd = (event: DragEndEvent) => {
    const over = event.over;
    // Dropped over no entry: the order stays as it was.
    if (over === null) return;
    const from = ids.indexOf(String(event.active.id));
    const to = ids.indexOf(String(over.id));
    // An id that is not in the list gives -1, and a seat dropped on itself has nowhere to go.
    if (from < 0 || to < 0 || from === to) return;
    // The drop lands on `to` itself; in "positions before the move" that is one further down.
    onReorder(order, from, from < to ? to + 1 : to);
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1 }}>
          {seats.map((seat, index) => (
            <SeatEntry key={`${seat.name}-${index}`} seat={seat} index={index} order={order} />
          ))}
        </Box>
      </SortableContext>
    </DndContext>
  );
});

/** Puts the seats into finishing order and submits the game. */
export const SubmitGameScreen = observer(function SubmitGameScreen({
  gameController,
  lifeController,
}: {
  /**
   * Both props take precedence over the app's own controllers, which are used when a prop is left
   * out.
   */
  gameController?: GameController;
  lifeController?: LifeController;
}) {
  const app = useApp();
  // The initialiser runs once per mounting, so later renders keep the order the user has made
  // instead of starting again from the seating.
  const [order] = useState(() => new FinishingOrder((lifeController ?? app.life).players));
  const [session] = useState(() => gameController ?? app.session);
  const [submitting, setSubmitting] = useState(false);
  const submit = async () => {
    // Signed out while the screen was open: the account's session, which submits, has gone.
    if (session === null) {
      showError('Sign in to submit the game');
      return;
    }
    // Set before the request goes out, so the button is disabled and shows its spinner while the
    // request runs.
    setSubmitting(true);
    try {
      await session.submitGame(order.seats);
    } catch (error) {
      // Only the failure path enables the button again. After a success it stays disabled for as
      // long as this screen is mounted, so coming back to it does not offer a second submission.
      setSubmitting(false);
      showError(errorText(error));
      return;
    }
    // A fresh scaffold on the feed, over the stack: the controllers below (the game session above
    // all) stay registered and go on serving it.
    void navigation.pushHome();
  };
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="sticky" color="default" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => navigation.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ color: goldAccent, fontWeight: 700 }}>
            Submit Game
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <FinishingOrderList order={order} />
      </Box>
      <Box sx={{ p: 2, pb: 'calc(var(--cairn-safe-bottom, 0px) + 16px)' }}>
        <Button
          fullWidth
          variant="contained"
          disabled={submitting}
          startIcon={submitting ? <CircularProgress size={18} sx={{ color: black }} /> : <CheckIcon />}
          onClick={() => void submit()}
          sx={{ bgcolor: goldAccent, color: black, fontWeight: 700 }}
        >
          Submit Game
        </Button>
      </Box>
    </Box>
  );
});
