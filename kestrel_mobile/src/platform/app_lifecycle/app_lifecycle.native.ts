import type { AppLifecycle, ResumeListener } from './app_lifecycle.types';

type LifecycleHost = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

/**
 * The phone build: the native shell fires "pause" and "resume" on the document, and the web view may
 * also report visibility. Either signal counts, once per trip to the background.
 */
export class NativeAppLifecycle implements AppLifecycle {
  constructor(private readonly _document: LifecycleHost = document) {}

  onResumed(listener: ResumeListener): () => void {
    const doc = this._document;
    let away = doc.visibilityState === 'hidden';
    const leave = () => {
      away = true;
    };
    const come = () => {
      if (!away) return;
      away = false;
      listener();
    };
    const onVisibility = () => (doc.visibilityState === 'hidden' ? leave() : come());
    doc.addEventListener('visibilitychange', onVisibility);
    doc.addEventListener('pause', leave);
    doc.addEventListener('resume', come);
    return () => {
      doc.removeEventListener('visibilitychange', onVisibility);
      doc.removeEventListener('pause', leave);
      doc.removeEventListener('resume', come);
    };
  }
}
