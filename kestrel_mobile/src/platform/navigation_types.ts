/** What opening a page or a dialog takes and gives back; the page table's types use them too. */

export interface PageOptions {
  name?: string;
}

export interface DialogOptions {
  /** Tap outside and back close the dialog (default true). */
  dismissible?: boolean;
  fullScreen?: boolean;
  fullWidth?: boolean;
  maxWidth?: 'xs' | 'sm' | 'md' | 'lg' | 'xl' | false;
  /** No card behind the content: for content that draws its own frame (rotated boxes, announcements). */
  transparent?: boolean;
  /** The id of the element inside the content that names the dialog (its title), for screen readers. */
  labelledBy?: string;
}

export interface DialogHandle<T = unknown> {
  readonly result: Promise<T | undefined>;
  close(result?: T): void;
  readonly isOpen: boolean;
  readonly isTop: boolean;
}
