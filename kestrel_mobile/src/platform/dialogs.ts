import type { ReactNode } from 'react';
import { navigation, type DialogHandle, type DialogOptions } from './navigation';

/**
 * Modal dialogs, stacked over the current page. Each open dialog owns a history entry, so back closes
 * the top one; a dialog that is not dismissible stays open on back and on a tap outside.
 * `build` returns the dialog's content (title, content, actions); the host draws the frame.
 */

export type { DialogHandle, DialogOptions } from './navigation';

export function showDialog<T = unknown>(build: (handle: DialogHandle<T>) => ReactNode, options?: DialogOptions): DialogHandle<T> {
  return navigation.stack.openDialog(build, options);
}

/** Closes the topmost open dialog; tells whether there was one. */
export function closeTopDialog(): boolean {
  return navigation.stack.closeTopDialog();
}

export function closeAllDialogs(): void {
  navigation.stack.closeAllDialogs();
}

export function isDialogOpen(): boolean {
  return navigation.stack.openDialogs.length > 0;
}
