import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import EditIcon from '@mui/icons-material/Edit';
import PersonIcon from '@mui/icons-material/Person';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { Ranking } from 'kestrel_client';
import type { ReactElement } from 'react';
import { navigation } from '../platform/navigation';
import { goldAccent, grey600, grey700, white } from '../palette';
import { imagePlaceholderColor, NetworkImage } from './network_image';

/** Caption colour of the seat that finished first. */
export const winnerYellow = '#FFEB3B';
/** Height of the strip along the top of the card that runs `onImageTap`. */
export const imageTapHeight = 100;

export interface CommanderCardProps {
  /** Source of the deck and player shown; every override below wins over it. */
  ranking?: Ranking | null;
  playerName?: string | null;
  commanderName?: string | null;
  /** The art crop shown as background. */
  cropUrl?: string | null;
  /** The full card image. */
  imageUrl?: string | null;
  isWinner?: boolean;
  /** A thick gold frame instead of the thin grey one. */
  isHighlighted?: boolean;
  onImageTap?: () => void;
  /** Runs on a tap of the caption instead of opening the player's profile. */
  onPlayerTap?: () => void;
  showPlayerInfo?: boolean;
  showEditButton?: boolean;
  onEdit?: () => void;
}

export type CommanderCardFromRankingProps = Pick<
  CommanderCardProps,
  'isHighlighted' | 'isWinner' | 'onImageTap' | 'onEdit' | 'showEditButton' | 'showPlayerInfo'
> & { ranking: Ranking };

export type CommanderCardFromDataProps = Pick<
  CommanderCardProps,
  'cropUrl' | 'imageUrl' | 'commanderName' | 'playerName' | 'isHighlighted' | 'isWinner' | 'onImageTap' | 'onPlayerTap'
>;

/** What a card shows, overrides first, then the ranking's deck and player. */
export interface CommanderCardValues {
  cropUrl: string;
  imageUrl: string;
  playerName: string;
  commanderName: string;
  /** Empty when the player has no picture, or the seat has no registered player. */
  profileImageUrl: string;
  /** Empty for a guest. */
  playerId: string;
}

export function commanderCardValues(props: CommanderCardProps): CommanderCardValues {
  const deck = props.ranking?.deck;
  const player = props.ranking?.player;
  return {
    cropUrl: props.cropUrl ?? deck?.crop ?? '',
    imageUrl: props.imageUrl ?? deck?.image ?? '',
    playerName: props.playerName ?? player?.name ?? 'Guest',
    commanderName: props.commanderName ?? deck?.commander ?? '',
    profileImageUrl: player?.profileImageUrl ?? '',
    playerId: player?.id ?? '',
  };
}

function DefaultBackground() {
  return (
    <Box
      data-testid="commander-default-background"
      sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: imagePlaceholderColor }}
    >
      <AutoAwesomeIcon htmlColor={goldAccent} sx={{ opacity: 0.3, fontSize: 40 }} />
    </Box>
  );
}

function Caption(props: { values: CommanderCardValues; isWinner: boolean; onTap: (() => void) | null }) {
  const { values, isWinner, onTap } = props;
  const textColor = isWinner ? winnerYellow : white;
  const content = (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0, width: '100%' }}>
        <Avatar
          src={values.profileImageUrl === '' ? undefined : values.profileImageUrl}
          alt=""
          sx={{ width: 20, height: 20, bgcolor: grey700, flexShrink: 0 }}
        >
          <PersonIcon htmlColor={white} sx={{ fontSize: 14 }} />
        </Avatar>
        <Typography noWrap data-testid="commander-card-player" sx={{ color: textColor, fontWeight: 700, fontSize: 13, minWidth: 0 }}>
          {values.playerName}
        </Typography>
      </Box>
      {values.commanderName !== '' && (
        <Typography noWrap data-testid="commander-card-commander" sx={{ color: textColor, fontSize: 11, width: '100%' }}>
          {values.commanderName}
        </Typography>
      )}
    </>
  );
  const sx = {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-start',
    textAlign: 'left',
    px: 1,
    pt: 2,
    pb: 0.75,
    background: 'linear-gradient(to bottom, rgba(0, 0, 0, 0), rgba(0, 0, 0, 0.85))',
  } as const;
  return onTap === null ? (
    <Box data-testid="commander-card-caption" sx={sx}>
      {content}
    </Box>
  ) : (
    <ButtonBase component="div" data-testid="commander-card-caption" onClick={onTap} sx={sx}>
      {content}
    </ButtonBase>
  );
}

/** A seat's commander art with the player's name; fills its parent. */
function CommanderCardView(props: CommanderCardProps): ReactElement {
  const { isWinner = false, isHighlighted = false, showPlayerInfo = true, showEditButton = false, onImageTap, onEdit, onPlayerTap } = props;
  const values = commanderCardValues(props);
  const playerId = values.playerId;
  const onCaptionTap = onPlayerTap ?? (playerId !== '' ? () => void navigation.open('playerProfile', { playerId, playerName: values.playerName }) : null);

  return (
    <Box sx={{ width: '100%', height: '100%', p: '4px', boxSizing: 'border-box' }}>
      <Box
        data-testid="commander-card"
        data-highlighted={isHighlighted}
        data-winner={isWinner}
        sx={{
          position: 'relative',
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          overflow: 'hidden',
          borderRadius: '12px',
          border: isHighlighted ? `3px solid ${goldAccent}` : `1px solid ${grey600}`,
          bgcolor: imagePlaceholderColor,
        }}
      >
        {values.cropUrl === '' ? (
          <DefaultBackground />
        ) : (
          <NetworkImage src={values.cropUrl} alt={values.commanderName} fit="cover" failure={<DefaultBackground />} />
        )}
        {onImageTap && (
          <ButtonBase
            aria-label={values.commanderName === '' ? 'Commander' : values.commanderName}
            onClick={onImageTap}
            sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: imageTapHeight }}
          />
        )}
        {showEditButton && onEdit && (
          <IconButton
            aria-label="Edit"
            onClick={onEdit}
            sx={{ position: 'absolute', top: 4, right: 4, width: 28, height: 28, p: 0, bgcolor: 'rgba(0, 0, 0, 0.6)', '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.75)' } }}
          >
            <EditIcon htmlColor={goldAccent} sx={{ fontSize: 16 }} />
          </IconButton>
        )}
        {showPlayerInfo && <Caption values={values} isWinner={isWinner} onTap={onCaptionTap} />}
      </Box>
    </Box>
  );
}

/** A seat of a stored game; the grid and the notification cards build it. */
function fromRanking(props: CommanderCardFromRankingProps): ReactElement {
  return <CommanderCardView {...props} />;
}

/** A seat from loose values (the submit screen): always with its caption, never with the edit button. */
function fromData(props: CommanderCardFromDataProps): ReactElement {
  return <CommanderCardView {...props} showPlayerInfo showEditButton={false} />;
}

/**
 * The commander card. `CommanderCard.fromRanking(...)` and `CommanderCard.fromData(...)` return the
 * element and can also be written as JSX (`<CommanderCard.fromData ... />`).
 */
export const CommanderCard = Object.assign(CommanderCardView, { fromRanking, fromData });
