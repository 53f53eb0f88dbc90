import type { TextScale } from './text_scale.types';

/** Browsers apply their own text size setting to the page. */
export class WebTextScale implements TextScale {
  async fontScale(): Promise<number> {
    return 1;
  }
}
