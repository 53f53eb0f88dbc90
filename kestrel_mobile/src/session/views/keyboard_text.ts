import { FocusHandle, OnScreenKeyboard, TextEditingState } from '../../platform/text_editing_state';

/** The app's keyboard types letters in lower case; a name reads with each word's first letter upper case. */
export function asName(text: string): string {
  return text.replace(/(^|\s)(\p{Ll})/gu, (_match, blank: string, letter: string) => blank + letter.toUpperCase());
}

/**
 * A text edited on the on-screen keyboard, with its field's focus. Each change is first shaped
 * (`shape`: a name's capitals, its bound) in the field itself, then handed to `onText`.
 */
export class KeyboardText {
  readonly field = new TextEditingState();
  readonly focus = new FocusHandle();
  readonly keyboard: OnScreenKeyboard;

  constructor(initial: string, onText: (text: string) => void, shape: (text: string) => string = (text) => text) {
    this.field.setText(initial);
    this.keyboard = new OnScreenKeyboard((typed) => {
      const shaped = shape(typed);
      if (shaped !== typed) this.field.setText(shaped);
      onText(shaped);
    });
  }

  get editing(): boolean {
    return this.keyboard.keyboardVisible && this.keyboard.activeTextController === this.field;
  }

  dispose(): void {
    this.field.dispose();
    this.focus.dispose();
  }
}
