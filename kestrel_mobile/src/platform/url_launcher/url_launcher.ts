import { Capacitor } from '@capacitor/core';
import { NativeUrlLauncher } from './url_launcher.native';
import type { UrlLauncher } from './url_launcher.types';
import { WebUrlLauncher } from './url_launcher.web';

export type { UrlLauncher } from './url_launcher.types';

export const urlLauncher: UrlLauncher = Capacitor.isNativePlatform() ? new NativeUrlLauncher() : new WebUrlLauncher();

/** Opens an http or https address outside the app when it can be opened; other addresses do nothing. */
export async function openExternalUrl(url: string): Promise<boolean> {
  if (!(await urlLauncher.canLaunch(url))) return false;
  return urlLauncher.launch(url);
}
