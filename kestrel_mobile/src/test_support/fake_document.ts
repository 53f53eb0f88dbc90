/** A document whose visibility tests switch by hand; for the device facility tests. */
export class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  setVisibility(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
  asDocument(): Document {
    return this as unknown as Document;
  }
}
