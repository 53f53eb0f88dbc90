import ImageIcon from '@mui/icons-material/Image';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import type { CardTaggingController } from '../controllers/card_tagging_controller';
import type { MtgCard } from '../services/scryfall';
import { goldAccent, goldAccent50, grey500, white } from '../theme';

export interface CardTaggingTextFieldProps {
  controller: CardTaggingController;
  hintText: string;
  maxLines: number;
  minLines: number;
}

function CardThumbnail({ card }: { card: MtgCard }) {
  const [failed, setFailed] = useState(false);
  const src = card.artCropUri ?? '';
  const frame = { width: 40, height: 30, borderRadius: '4px', flexShrink: 0 } as const;
  if (src === '' || failed) {
    return (
      <Box sx={{ ...frame, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: '#212121' }}>
        <ImageIcon htmlColor={grey500} fontSize="small" />
      </Box>
    );
  }
  return <Box component="img" src={src} alt="" onError={() => setFailed(true)} sx={{ ...frame, objectFit: 'cover' }} />;
}

/** The cards offered for the open "#" query, or why there are none. */
export const CardSearchPanel = observer(function CardSearchPanel({ controller }: { controller: CardTaggingController }) {
  const { searchQuery, isSearching, searchResults, rules } = controller;
  let body;
  if (isSearching) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <CircularProgress size={20} aria-label="Searching cards" />
      </Box>
    );
  } else if (searchResults.length > 0) {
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
  const { controller, hintText, maxLines, minLines } = props;
  const field = controller.textController;
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const { text, selectionStart, selectionEnd } = field;

  // A picked card moves the caret behind the inserted tag; typing already left it there.
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (input === null || selectionStart < 0) return;
    if (input.selectionStart !== selectionStart || input.selectionEnd !== selectionEnd) input.setSelectionRange(selectionStart, selectionEnd);
  }, [text, selectionStart, selectionEnd]);

  useLayoutEffect(() => {
    const focus = controller.focusNode;
    focus.element = inputRef.current;
    return () => {
      focus.element = null;
    };
  }, [controller]);

  const sync = () => {
    const input = inputRef.current;
    if (input === null) return;
    runInAction(() => {
      field.setText(input.value);
      field.select(input.selectionStart ?? input.value.length, input.selectionEnd ?? input.value.length);
    });
  };

  return (
    <Box>
      <TextField
        fullWidth
        multiline
        minRows={minLines}
        maxRows={maxLines}
        placeholder={hintText}
        value={text}
        onChange={sync}
        inputRef={inputRef}
        slotProps={{ htmlInput: { onSelect: sync, 'aria-label': hintText } }}
      />
      {controller.searchQuery !== '' && <CardSearchPanel controller={controller} />}
    </Box>
  );
});
