import { Capacitor } from '@capacitor/core';
import { rootFontSize, type TextScale } from './text_scale.types';
import { NativeTextScale } from './text_scale.native';
import { WebTextScale } from './text_scale.web';

export const textScale: TextScale = Capacitor.isNativePlatform() ? new NativeTextScale() : new WebTextScale();

/**
 * Sizes the app's texts (set in rem) by the phone's setting. The table's life totals are sized to their
 * boxes instead, so they grow no larger than the box holds.
 */
export async function applyTextScale(root: HTMLElement = document.documentElement): Promise<void> {
  const scale = await textScale.fontScale();
  if (scale !== 1) root.style.fontSize = rootFontSize(scale);
}
