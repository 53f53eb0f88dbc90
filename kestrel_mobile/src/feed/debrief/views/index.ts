// The debrief's pieces other screens show: a tagging text field, a description with its tags.
export { CardTaggingTextField } from './card_tagging_text_field';
export { DescriptionText } from './description_text';
