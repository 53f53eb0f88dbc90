/*
 * Draws a description field with a panel of matching cards under it, both working on a
 * CardTaggingController passed in by the caller. Edits go into the controller's text state, the
 * panel shows what its search yields, and a pick returns through insertCardReference, which
 * changes the field's text. Nothing here closes the controller, so its owner has to.
 */
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import type { CardTaggingController } from '../card_tagging_controller';
import { TagSearchNote, TagSearchPanel, TagSearchRow, TagSearchSpinner } from './tag_search_panel';
import { CardThumbnail, TaggedTextInput } from './tagged_text_input';

export interface CardTaggingTextFieldProps {
  controller: CardTaggingController;
  /**
   * Serves as both the placeholder and the accessible name.
   */
  hintText: string;
  /**
   * The field grows from minLines up to this many rows, then scrolls.
   */
  maxLines: number;
  minLines: number;
}

/** The cards offered for the open "#" query, or why there are none. */
export const CardSearchPanel = observer(function CardSearchPanel({ controller }: { controller: CardTaggingController }) {
  const { searchQuery, isSearching, searchResults, rules } = controller;
  let body;
  // The spinner takes precedence, so cards from an earlier query are not offered during a new
  // search.
  if (isSearching) {
    body = <TagSearchSpinner size={20} py={1} label="Searching cards" />;
  } else if (searchResults.length > 0) {
    body = searchResults.map((card) => (
      <TagSearchRow key={card.name} leading={<CardThumbnail card={card} />} name={card.name} onPick={() => controller.insertCardReference(card)} />
    ));
  } else {
    // The minimum comes from the controller's rules, so the note follows it: with 4, "Sol" asks
    // for at least 4 characters. A failed search also ends at "No cards found".
    const text = searchQuery.length >= rules.minQueryLength ? 'No cards found' : `Type at least ${rules.minQueryLength} characters...`;
    body = <TagSearchNote py={1} text={text} />;
  }
  return (
    <TagSearchPanel testId="card-search-panel" maxHeight={150} icon={SearchIcon} iconSize={16} title="Search Cards">
      {body}
    </TagSearchPanel>
  );
});

/** A description field in which "#" and a few letters offer cards to tag. */
export const CardTaggingTextField = observer(function CardTaggingTextField(props: CardTaggingTextFieldProps) {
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
