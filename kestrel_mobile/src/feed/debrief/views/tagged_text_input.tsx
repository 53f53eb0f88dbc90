import ImageIcon from '@mui/icons-material/Image';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import type { FocusHandle, TextEditingState } from '../../../platform/text_editing_state';
import type { MtgCard } from '../../../services/scryfall';
import { grey500 } from '../../../palette';

/** A card's art crop as a small thumbnail; an image icon when there is none or it fails. */
export function CardThumbnail({ card }: { card: MtgCard }) {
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

export interface TaggedTextInputProps {
  field: TextEditingState;
  focus: FocusHandle;
  hintText: string;
  /** The field's accessible name. */
  label: string;
  minLines: number;
  maxLines: number;
}

/**
 * A multi-line field whose text and caret live in `field`, so that a tagging editor sees every edit
 * and cursor move, and can put the caret behind a tag it inserts.
 */
export const TaggedTextInput = observer(function TaggedTextInput({ field, focus, hintText, label, minLines, maxLines }: TaggedTextInputProps) {
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const { text, selectionStart, selectionEnd } = field;

  // A pick moves the caret behind the inserted tag; typing already left it there.
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (input === null || selectionStart < 0) return;
    if (input.selectionStart !== selectionStart || input.selectionEnd !== selectionEnd) input.setSelectionRange(selectionStart, selectionEnd);
  }, [text, selectionStart, selectionEnd]);

  useLayoutEffect(() => {
    focus.element = inputRef.current;
    return () => {
      focus.element = null;
    };
  }, [focus]);

  const sync = () => {
    const input = inputRef.current;
    if (input === null) return;
    runInAction(() => {
      field.setText(input.value);
      field.select(input.selectionStart ?? input.value.length, input.selectionEnd ?? input.value.length);
    });
  };

  return (
    <TextField
      fullWidth
      multiline
      minRows={minLines}
      maxRows={maxLines}
      placeholder={hintText}
      value={text}
      onChange={sync}
      inputRef={inputRef}
      slotProps={{ htmlInput: { onSelect: sync, 'aria-label': label } }}
    />
  );
});
