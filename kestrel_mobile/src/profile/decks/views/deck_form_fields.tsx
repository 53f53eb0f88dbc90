/*
 * Supplies the inputs that the deck creation and editing dialogs share. The inputs for title,
 * themes, bracket and link keep no values of their own: they show what the `DeckFormState` holds
 * and send each change back through its methods, and being observers they redraw when it changes.
 * The description works the same way through its tagging controller. Only `CardThumb` has local
 * state, to remember a picture that failed to load.
 */
import CheckIcon from '@mui/icons-material/Check';
import LinkIcon from '@mui/icons-material/Link';
import SearchIcon from '@mui/icons-material/Search';
import StyleIcon from '@mui/icons-material/Style';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import type { CardTaggingController } from '../../../feed/debrief';
import type { DeckFormState } from '../deck_form_state';
import { darkSurface, goldAccent, grey500, grey700, white } from '../../../palette';
import { CardTaggingTextField } from '../../../feed/debrief/views';

export const titleHint = 'e.g., "Dragon Tribal" or "Budget Combo"';
export const urlHint = 'https://www.moxfield.com/decks/...';
export const descriptionHint = 'Use # to tag cards in your description...';

/**
 * Only visible text, not linked to an input, so the fields below set their own `aria-label`.
 * Changing a label's wording means changing that attribute too.
 */
export function FieldLabel({ children }: { children: ReactNode }) {
  return <Typography sx={{ color: white, fontWeight: 600, fontSize: 14, mt: 1.5, mb: 0.75 }}>{children}</Typography>;
}

/** A small card picture: the art crop, or a card-stack icon when there is none or it fails. */
export function CardThumb({ src, size = 40 }: { src: string | null; size?: number }) {
  // Set by the image's error event; the re-render that follows takes the icon branch below.
  const [failed, setFailed] = useState(false);
  // Picture and icon share one 4:3 frame, so a failed load does not shift the row: the default
  // size 40 gives 40 by 30 pixels, size 56 gives 56 by 42. `flexShrink: 0` keeps a long card name
  // from squeezing it.
  const frame = { width: size, height: size * 0.75, borderRadius: '4px', flexShrink: 0 } as const;
  // An empty string counts as no picture, like null, so no image element is made for it.
  if (src === null || src === '' || failed) {
    return (
      <Box sx={{ ...frame, bgcolor: darkSurface, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <StyleIcon htmlColor={grey500} fontSize="small" />
      </Box>
    );
  }
  // The empty `alt` marks the picture as decoration; the dialogs print the card's name next to it,
  // and a screen reader would otherwise say it twice.
  return <Box component="img" src={src} alt="" onError={() => setFailed(true)} sx={{ ...frame, objectFit: 'cover' }} />;
}

/** A one-line search field with the gold search icon; the hint names it for screen readers. */
export function GoldSearchField({ hint, value, onChange }: { hint: string; value: string; onChange: (text: string) => void }) {
  // A controlled input: the caller has to store what `onChange` reports and pass it back as
  // `value`, or the typed text does not stay.
  return (
    <TextField
      fullWidth
      size="small"
      placeholder={hint}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': hint },
        input: { startAdornment: <InputAdornment position="start"><SearchIcon htmlColor={goldAccent} /></InputAdornment> },
      }}
    />
  );
}

/** Bracket, deck list link and the tagged description, as both deck dialogs ask for them. */
export function DeckDetailsFields({ form, description }: { form: DeckFormState; description: CardTaggingController }) {
  // Needs no `observer` of its own, since it only passes `form` and `description` on and reads
  // none of their values; the bracket and link fields observe the form themselves.
  return (
    <>
      <BracketPicker form={form} />
      <DeckUrlField form={form} />
      <FieldLabel>Deck Description (optional)</FieldLabel>
      <CardTaggingTextField controller={description} hintText={descriptionHint} maxLines={3} minLines={3} />
    </>
  );
}

/**
 * Kept out of `DeckDetailsFields` because the creation dialog shows the title by itself, as soon
 * as a commander is selected. `titleController` holds the plain text, not a controller object.
 */
export const DeckTitleField = observer(function DeckTitleField({ form }: { form: DeckFormState }) {
  return (
    <>
      <FieldLabel>Deck Title (optional)</FieldLabel>
      <TextField fullWidth size="small" placeholder={titleHint} value={form.titleController} onChange={(event) => form.setTitle(event.target.value)} slotProps={{ htmlInput: { 'aria-label': 'Deck Title (optional)' } }} />
    </>
  );
});

// Every chip is one line of the small chip font plus its padding and border, so the box can be
// exactly four rows high and never shows a row cut in half (the `em` follow text scaling).
const themeChipHeight = 'calc(1.5em + 18px)';
const themeChipGapPx = 6;
const themeChipRows = 4;
const themeChipPadPx = 4;
/**
 * `em` follows an element's own font size, so `fontSize` here has to match the chips' or the rows
 * no longer fit. Four rows have three gaps: 3 * 6 + 2 * 4 = 26px on top of the chips. With a 16px
 * root font a chip is 1.5 * 13 + 18 = 37.5px, so the box ends at 4 * 37.5 + 26 = 176px. The 18px
 * also stands in `themeChipHeight`; change both together.
 */
const themeChipsSx = {
  display: 'flex',
  flexWrap: 'wrap',
  gap: `${themeChipGapPx}px`,
  fontSize: '0.8125rem',
  // The height holds the padding too (border-box).
  maxHeight: `calc(${themeChipRows} * (1.5em + 18px) + ${(themeChipRows - 1) * themeChipGapPx + 2 * themeChipPadPx}px)`,
  overflowY: 'auto',
  py: `${themeChipPadPx}px`,
} as const;

/** The theme search and the chips of the offered themes. */
export const ThemePicker = observer(function ThemePicker({ form, themes }: { form: DeckFormState; themes: readonly string[] }) {
  const offered = form.offeredThemes(themes);
  let body: ReactNode;
  // An empty `themes` is tested first because it means the list is still loading; only when there
  // are themes but none is offered does the text say that none were found.
  if (themes.length === 0) body = <CircularProgress size={20} aria-label="Loading themes" sx={{ display: 'block', mx: 'auto', my: 1 }} />;
  else if (offered.length === 0) body = <Typography sx={{ color: grey500, fontSize: 13, textAlign: 'center', py: 1 }}>No themes found</Typography>;
  else
    body = (
      <Box data-testid="theme-chips" sx={themeChipsSx}>
        {offered.map((theme) => {
          // Compared by exact text, and the text is also the chip's key, so a theme may occur only
          // once in the list.
          const chosen = form.selectedThemes.includes(theme);
          return (
            <Chip
              key={theme}
              label={theme}
              size="small"
              aria-pressed={chosen}
              icon={chosen ? <CheckIcon htmlColor={goldAccent} /> : undefined}
              onClick={() => form.toggleTheme(theme)}
              variant="outlined"
              sx={{ height: themeChipHeight, '& .MuiChip-label': { lineHeight: 1.5 }, color: chosen ? goldAccent : white, borderColor: chosen ? goldAccent : grey700 }}
            />
          );
        })}
      </Box>
    );
  // The search field stays in place whichever body is shown, so it keeps the focus while typing
  // changes the chips or empties them.
  return (
    <>
      <FieldLabel>Themes</FieldLabel>
      <GoldSearchField hint="Search themes..." value={form.themeSearchController} onChange={(text) => form.setThemeSearch(text)} />
      <Box sx={{ mt: 1 }}>{body}</Box>
    </>
  );
});

export const BracketPicker = observer(function BracketPicker({ form }: { form: DeckFormState }) {
  return (
    <>
      <FieldLabel>Bracket</FieldLabel>
      <Box role="group" aria-label="Bracket" sx={{ display: 'flex', gap: 1 }}>
        {[1, 2, 3, 4, 5].map((bracket) => {
          // A strict comparison, so a form without a bracket shows all five buttons unpressed.
          // Pressing the chosen one calls `selectBracket` again; what that does is the form's
          // decision.
          const chosen = form.selectedBracket === bracket;
          return (
            <ButtonBase
              key={bracket}
              aria-label={`Bracket ${bracket}`}
              aria-pressed={chosen}
              onClick={() => form.selectBracket(bracket)}
              sx={{ width: 44, height: 44, borderRadius: '8px', border: `2px solid ${chosen ? goldAccent : grey700}`, color: chosen ? goldAccent : white, fontWeight: 700, fontSize: 16 }}
            >
              {bracket}
            </ButtonBase>
          );
        })}
      </Box>
    </>
  );
});

/**
 * Passes the text on as typed. `inputMode` only suggests a keyboard suited to links on touch
 * devices and does not check the input.
 */
export const DeckUrlField = observer(function DeckUrlField({ form }: { form: DeckFormState }) {
  return (
    <>
      <FieldLabel>Moxfield / Archidekt URL</FieldLabel>
      <TextField
        fullWidth
        size="small"
        placeholder={urlHint}
        value={form.urlController}
        onChange={(event) => form.setUrl(event.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': 'Moxfield / Archidekt URL', inputMode: 'url' },
          input: { startAdornment: <InputAdornment position="start"><LinkIcon htmlColor={goldAccent} /></InputAdornment> },
        }}
      />
    </>
  );
});
