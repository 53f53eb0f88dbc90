/*
 * Joins a text input for tagged descriptions with a panel that offers cards while a tag is being
 * typed. Both work on the same controller: the input is handed its text and focus objects, the
 * panel reads its search state, and picking a card goes back through it. The field itself keeps no
 * state, so what is shown follows from the controller alone.
 */
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { CardTaggingController } from '../controllers/card_tagging_controller';
import { goldAccent, goldAccent50, grey500, white } from '../theme';
import { CardThumbnail, TaggedTextInput } from './tagged_text_input';

export interface CardTaggingTextFieldProps {
  controller: CardTaggingController;
  hintText: string;
  maxLines: number;
  minLines: number;
}

/** The cards offered for the open "#" query, or why there are none. */
export const CardSearchPanel = observer(function CardSearchPanel({ controller }: { controller: CardTaggingController }) {
  const { searchQuery, isSearching, searchResults, rules } = controller;
  let body;
  // A running search comes first, so results still held from before are not offered while it runs.
  if (isSearching) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <CircularProgress size={20} aria-label="Searching cards" />
      </Box>
    );
  } else if (searchResults.length > 0) {
    // Names serve as the React keys here, so the results must not hold the same name twice.
    body = searchResults.map((card) => (
      <Box
        key={card.name}
        role="button"
        // Keeps the text field focused (and the phone's keyboard up) while a card is picked.
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => controller.insertCardReference(card)}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.5, cursor: 'pointer', minWidth: 0 }}
      >
        <CardThumbnail card={card} />
        <Typography noWrap sx={{ color: white, fontSize: 14, minWidth: 0 }}>
          {card.name}
        </Typography>
      </Box>
    ));
  } else {
    // Tells a query that found nothing from one that is too short. With a minimum of 3, a query of
    // length 2 shows "Type at least 3 characters..." and one of length 3 shows "No cards found".
    const text = searchQuery.length >= rules.minQueryLength ? 'No cards found' : `Type at least ${rules.minQueryLength} characters...`;
    body = <Typography sx={{ color: grey500, fontSize: 13, textAlign: 'center', py: 1 }}>{text}</Typography>;
  }
  return (
    <Box
      data-testid="card-search-panel"
      sx={{ mt: 1, maxHeight: 150, overflowY: 'auto', border: `1px solid ${goldAccent50}`, borderRadius: '8px', bgcolor: '#232323' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, pt: 0.75 }}>
        <SearchIcon htmlColor={goldAccent} sx={{ fontSize: 16 }} />
        <Typography sx={{ color: goldAccent, fontWeight: 'bold', fontSize: 13 }}>Search Cards</Typography>
      </Box>
      {body}
    </Box>
  );
});

/** A description field in which "#" and a few letters offer cards to tag. */
export const CardTaggingTextField = observer(function CardTaggingTextField(props: CardTaggingTextFieldProps) {
  // An empty query unmounts the panel altogether, so the panel's own hint about the minimum length
  // first appears once the query holds a character.
  const { controller, hintText, maxLines, minLines } = props;
  return (
    <Box>
      <TaggedTextInput
        field={controller.textController}
        focus={controller.focusNode}
        hintText={hintText}
        label={hintText}
        minLines={minLines}
        maxLines={maxLines}
      />
      {controller.searchQuery !== '' && <CardSearchPanel controller={controller} />}
    </Box>
  );
});
