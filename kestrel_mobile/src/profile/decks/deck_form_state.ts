/*
 * Holds what the user enters as typed and leaves the rules for toggling and filtering to pure
 * functions. Trimming waits until a request is built from these fields.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { filterThemes, toggledBracket, toggledThemes } from './deck_requests';

/** The descriptive fields both deck dialogs share: title, URL, themes and bracket. */
export class DeckFormState {
  titleController = '';
  urlController = '';
  themeSearchController = '';
  themeFilter = '';
  /**
   * Observed by reference: a change shows only when a new array is assigned, so never push into
   * this one.
   */
  selectedThemes: string[] = [];
  selectedBracket: number | null = null;

  constructor() {
    makeObservable(this, {
      titleController: observable,
      urlController: observable,
      themeSearchController: observable,
      themeFilter: observable,
      selectedThemes: observableRef,
      selectedBracket: observable,
      setTitle: action,
      setUrl: action,
      setThemeSearch: action,
      toggleTheme: action,
      selectBracket: action,
    });
  }

  setTitle(text: string): void {
    this.titleController = text;
  }

  setUrl(text: string): void {
    this.urlController = text;
  }

  setThemeSearch(text: string): void {
    this.themeSearchController = text;
    // filterThemes lower-cases the themes but not the filter, so 'AGG' must become 'agg' here to
    // match 'Aggro'.
    this.themeFilter = text.toLowerCase();
  }

  /** The themes to offer from `themes`, by the filter. */
  offeredThemes(themes: readonly string[]): string[] {
    return filterThemes(themes, this.themeFilter);
  }

  toggleTheme(theme: string): void {
    this.selectedThemes = toggledThemes(this.selectedThemes, theme);
  }

  selectBracket(bracket: number): void {
    // Tapping 3 while 3 is chosen gives null; tapping 4 gives 4.
    this.selectedBracket = toggledBracket(this.selectedBracket, bracket);
  }
}
