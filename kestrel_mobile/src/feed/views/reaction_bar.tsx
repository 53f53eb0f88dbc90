/*
 * Shows a row of reaction buttons for one ranking and sends taps to a reaction controller. The
 * controller holds the reactions on offer and the summary per ranking; the bar keeps no counts
 * itself and derives each button from those two on every render. An effect asks for the summary,
 * and the observer wrapper redraws the bar when observable data it read changes.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useApp } from '../../app_context';
import { obtainReactionController, reactionBarSize, type ReactionController } from '../reaction_controller';
import { goldAccent, goldAccent20, white } from '../../palette';

export interface ReactionBarProps {
  rankingId: number;
  /** The shared controller unless given (tests). */
  controller?: ReactionController;
}

/**
 * The first reactions on offer with their counts; the user's own is gold. The ranking's summary is
 * fetched when the bar appears and after each toggle, not on every render: a list re-renders far too
 * often for a request each time.
 */
export const ReactionBar = observer(function ReactionBar({ rankingId, controller: given }: ReactionBarProps) {
  const app = useApp();
  // The choice between the given and the shared controller is made on the first render and kept;
  // passing another one later has no effect.
  const [controller] = useState(() => given ?? obtainReactionController(app.api));
  // With rankingId among the dependencies, a bar reused for another ranking loads that ranking's
  // summary.
  useEffect(() => {
    void controller.loadRankingReactionSummary(rankingId);
  }, [controller, rankingId]);

  const reactions = controller.availableReactions.slice(0, reactionBarSize);
  // Nothing is drawn until there are reactions to offer. This return has to stay below the hooks,
  // which React needs in the same order on every render.
  if (reactions.length === 0) return null;
  const summary = controller.getRankingSummary(rankingId);
  return (
    <Box
      data-testid="reaction-bar"
      sx={{ display: 'inline-flex', flexWrap: 'wrap', gap: 0.5, p: 0.5, mt: 1, borderRadius: '16px', bgcolor: 'rgba(255, 255, 255, 0.05)', maxWidth: '100%' }}
    >
      {reactions.map((reaction) => {
        // Before the summary arrives it counts as 0 and not the user's own, so the buttons show
        // without numbers. With a summary holding 3 for one reaction, that button shows 3 and a
        // reaction missing from the map shows no number.
        const count = summary?.reactions.get(reaction) ?? 0;
        const mine = summary?.userReaction === reaction;
        return (
          <ButtonBase
            key={reaction}
            aria-label={`React ${reaction}`}
            aria-pressed={mine}
            onClick={() => void controller.toggleRankingReaction(rankingId, reaction)}
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.5,
              minWidth: 36,
              height: 30,
              px: 1,
              borderRadius: '14px',
              border: `1px solid ${mine ? goldAccent : 'rgba(255, 255, 255, 0.24)'}`,
              bgcolor: mine ? goldAccent20 : 'transparent',
              fontSize: 15,
            }}
          >
            <span>{reaction}</span>
            {count > 0 && (
              <Box component="span" data-testid="reaction-count" sx={{ fontSize: 11, fontWeight: 'bold', color: mine ? goldAccent : white }}>
                {count}
              </Box>
            )}
          </ButtonBase>
        );
      })}
    </Box>
  );
});
