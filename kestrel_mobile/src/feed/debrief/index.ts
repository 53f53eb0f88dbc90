// A game's debrief: its description with the cards and players it tags; deck descriptions tag cards the same way.
export { CardTaggingController, type CardTaggingOptions } from './card_tagging_controller';
export { deckCreationRules, deckEditingRules, restoreEditingForm } from './tag_markup';
