/*
 * Draws one notification as a tappable card and reports taps and button presses through handlers,
 * keeping no state of its own. NotificationCard draws the frame and the buttons, while CardContent
 * picks between two layouts: a commander grid when the game has rankings, a type icon otherwise.
 * Both layouts share TextBlock for title, body and age. The whole card is a click target, so
 * clicks on inner buttons have to be stopped on their way up or they would also count as a tap on
 * the card.
 */
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import PersonIcon from '@mui/icons-material/Person';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StopIcon from '@mui/icons-material/Stop';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { blue, green } from '@mui/material/colors';
import Typography from '@mui/material/Typography';
import { NotificationAction, NotificationType, type MtgNotification } from 'kestrel_client';
import type { ReactNode } from 'react';
import { timeAgo } from '../relative_time';
import { darkSurface, goldAccent, grey400, grey500, white } from '../../palette';
import { CommanderGrid } from '../../feed/views';

/** What a card's buttons and tap do; the screen wires them to the notification controller. */
export interface NotificationCardHandlers {
  /**
   * Called for a click anywhere on the card that no inner button has stopped.
   */
  onTap(notification: MtgNotification): void;
  /**
   * Called with one of the notification's own actions, and only for those that have a label in
   * actionLabels.
   */
  onAction(notification: MtgNotification, action: NotificationAction): void;
  /** Opens the running game that seated this player on their own phone. */
  onJoin?(notification: MtgNotification): void;
}

/** The notification that seated the player in a game still running offers its table. */
function offersJoin(notification: MtgNotification): boolean {
  const game = notification.game;
  // Anything but true in finished counts as still running, so a missing value offers the table
  // too. A game with no rankings has nobody seated and offers nothing.
  return notification.type === NotificationType.gameCreated && notification.gameId !== null && game !== null && game.rankings.length > 0 && game.finished !== true;
}

/**
 * Doubles as the filter for buttons: an action without an entry here, such as viewGame, is skipped
 * when the card draws its actions. A new action needs a label here before it shows up.
 */
const actionLabels = new Map<NotificationAction, string>([
  // Offered on "new game" notifications: the player was never at that table.
  [NotificationAction.deleteRanking, 'Not me'],
  [NotificationAction.addImageGameEvent, 'Add Image'],
  [NotificationAction.addGameDescription, 'Debrief'],
]);

/**
 * Only the two finished types have a look of their own; any other type, gameCreated included,
 * falls through to the gold play icon.
 */
function typeLook(type: NotificationType): { icon: ReactNode; colour: string } {
  if (type === NotificationType.gameFinishedWon) return { icon: <EmojiEventsIcon fontSize="small" />, colour: green[500] };
  if (type === NotificationType.gameFinished) return { icon: <StopIcon fontSize="small" />, colour: blue[500] };
  return { icon: <PlayArrowIcon fontSize="small" />, colour: goldAccent };
}

/**
 * The disc behind the icon is the same colour mixed down to 18% over transparent, so a new type
 * needs just one colour in typeLook.
 */
function TypeIcon({ type }: { type: NotificationType }) {
  const { icon, colour } = typeLook(type);
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        flexShrink: 0,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: colour,
        bgcolor: `color-mix(in srgb, ${colour} 18%, transparent)`,
      }}
    >
      {icon}
    </Box>
  );
}

function UnreadDot() {
  return <Box data-testid="unread-dot" sx={{ width: 10, height: 10, flexShrink: 0, borderRadius: '50%', bgcolor: goldAccent }} />;
}

/**
 * The person icon is the Avatar's fallback, shown when the picture cannot be loaded. It scales
 * with the avatar: at size 32 it is 22.4 pixels.
 */
function PlayerAvatar({ url, size, ring }: { url: string; size: number; ring?: boolean }) {
  return (
    <Avatar src={url} alt="" sx={{ width: size, height: size, flexShrink: 0, border: ring ? `2px solid ${goldAccent}` : undefined }}>
      <PersonIcon sx={{ fontSize: size * 0.7 }} />
    </Avatar>
  );
}

/**
 * minWidth 0 lets this flex child shrink below its longest word, and overflowWrap then breaks that
 * word instead of pushing the neighbours out. The age comes from createdAt and nowMs: 300000 ms
 * apart reads "5 minutes ago".
 */
function TextBlock({ notification, nowMs }: { notification: MtgNotification; nowMs: number }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ color: white, fontWeight: notification.read ? 'normal' : 'bold', overflowWrap: 'anywhere' }}>{notification.title}</Typography>
      <Typography sx={{ color: grey400, fontSize: 14, mt: 0.25, overflowWrap: 'anywhere' }}>{notification.body}</Typography>
      <Typography sx={{ color: grey500, fontSize: 12, mt: 0.5 }}>{timeAgo(notification.createdAt.epochMilliseconds, nowMs)}</Typography>
    </Box>
  );
}

/**
 * Folds a missing player, a missing picture and an empty URL into null, so CardContent has a
 * single test for whether to draw an avatar.
 */
function avatarUrlOf(notification: MtgNotification): string | null {
  const url = notification.referredPlayer?.profileImageUrl ?? null;
  return url === null || url === '' ? null : url;
}

/** A game layout with the game's commanders, or the plain layout with the type icon. */
function CardContent({ notification, nowMs }: { notification: MtgNotification; nowMs: number }) {
  const avatarUrl = avatarUrlOf(notification);
  // A notification without a game and a game without rankings both end up as an empty list, which
  // selects the plain layout below.
  const rankings = notification.game?.rankings ?? [];
  if (rankings.length > 0) {
    // Sorted on a copy, because sort works in place and would reorder the notification's own
    // rankings. The lowest position comes first.
    const sorted = [...rankings].sort((a, b) => a.position - b.position);
    return (
      <>
        {avatarUrl !== null && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <PlayerAvatar url={avatarUrl} size={24} />
            <Typography noWrap sx={{ flex: 1, minWidth: 0, color: grey400, fontSize: 14 }}>
              {notification.referredPlayer?.name}
            </Typography>
            {!notification.read && <UnreadDot />}
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
          <Box
            // A commander's picture opens its own view instead of the game.
            onClick={(event) => {
              // The target may be an image inside the button, hence closest. By the time the click
              // bubbles up to here the button's own handler has run, so stopping it only keeps the
              // card's onTap from firing. Clicks beside the buttons pass through and still open
              // the card.
              if (event.target instanceof Element && event.target.closest('button') !== null) event.stopPropagation();
            }}
            sx={{ width: 160, height: 160, flexShrink: 0, overflow: 'hidden', borderRadius: 1 }}
          >
            <CommanderGrid rankings={sorted} showPlayerInfo={false} />
          </Box>
          <TextBlock notification={notification} nowMs={nowMs} />
          {!notification.read && avatarUrl === null && <UnreadDot />}
        </Box>
      </>
    );
  }
  // The unread dot has one place here, at the end. In the game layout it sits in the avatar row,
  // or beside the text when there is no avatar, so it is never drawn twice.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <TypeIcon type={notification.type} />
      <TextBlock notification={notification} nowMs={nowMs} />
      {avatarUrl !== null && <PlayerAvatar url={avatarUrl} size={32} ring />}
      {!notification.read && <UnreadDot />}
    </Box>
  );
}

export interface NotificationCardProps extends NotificationCardHandlers {
  notification: MtgNotification;
  /** The time the relative "ago" texts count from. */
  nowMs: number;
}

/** One notification: dimmed when read, gold-framed when unread, with a button per action. */
export function NotificationCard({ notification, nowMs, onTap, onAction, onJoin }: NotificationCardProps) {
  const actions = notification.actions ?? [];
  // True only when onJoin was passed in, which is why the join button can call it without another
  // check.
  const join = onJoin !== undefined && offersJoin(notification);
  return (
    <Box
      role="article"
      aria-label={notification.title}
      onClick={() => onTap(notification)}
      sx={{
        p: 1.5,
        borderRadius: 3,
        bgcolor: darkSurface,
        cursor: 'pointer',
        opacity: notification.read ? 0.6 : 1,
        border: notification.read ? '1px solid transparent' : '1px solid rgba(212, 175, 55, 0.3)',
      }}
    >
      <CardContent notification={notification} nowMs={nowMs} />
      {(actions.length > 0 || join) && (
        <Box data-testid="notification-actions" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
          {actions.map((action) => {
            const label = actionLabels.get(action);
            // Leaves out the button but not the row around it: the row depends on the number of
            // actions, not on how many have labels.
            if (label === undefined) return null;
            return (
              <Button
                key={action.name}
                variant="outlined"
                size="small"
                sx={{ color: goldAccent }}
                onClick={(event) => {
                  // The button's own effect, not the card's tap.
                  event.stopPropagation();
                  onAction(notification, action);
                }}
              >
                {label}
              </Button>
            );
          })}
          {join && (
            <Button
              variant="contained"
              size="small"
              sx={{ bgcolor: goldAccent, color: 'black' }}
              onClick={(event) => {
                // Without this the click would go on to the card and run onTap for the same
                // notification as well.
                event.stopPropagation();
                onJoin(notification);
              }}
            >
              Join the table
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}
