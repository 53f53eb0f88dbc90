/*
 * Reports a return to the foreground from the document's visibility alone, remembering whether the
 * page was hidden.
 */
import type { AppLifecycle, ResumeListener } from './app_lifecycle.types';

type VisibilityHost = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

/** The page becoming visible again after it was hidden (tab or app switch, screen off). */
export class WebAppLifecycle implements AppLifecycle {
  constructor(private readonly _document: VisibilityHost = document) {}

  onResumed(listener: ResumeListener): () => void {
    const doc = this._document;
    // Read at subscription, so a listener added while the page is hidden still hears of the first
    // return.
    let hidden = doc.visibilityState === 'hidden';
    const onChange = () => {
      if (doc.visibilityState === 'hidden') {
        hidden = true;
      } else if (hidden) {
        // Cleared first, so another visible event reports nothing.
        hidden = false;
        listener();
      }
    };
    doc.addEventListener('visibilitychange', onChange);
    return () => doc.removeEventListener('visibilitychange', onChange);
  }
}
