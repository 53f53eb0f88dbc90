import { registerPlugin } from '@capacitor/core';
import type { TextScale } from './text_scale.types';

interface TextScalePlugin {
  getFontScale(): Promise<{ scale: number }>;
}

// Defined by the Android shell (TextScalePlugin.java), which turns the web view's own text zoom off.
const plugin = registerPlugin<TextScalePlugin>('TextScale');

export class NativeTextScale implements TextScale {
  async fontScale(): Promise<number> {
    try {
      return (await plugin.getFontScale()).scale;
    } catch {
      // A shell without the plugin (iOS): its web view scales text itself.
      return 1;
    }
  }
}
