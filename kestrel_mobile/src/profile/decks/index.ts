// A profile's decks: creating and editing one, its form, the requests it sends.
export { CreateDeckState } from './create_deck_state';
export { UpdateDeckState } from './update_deck_state';
