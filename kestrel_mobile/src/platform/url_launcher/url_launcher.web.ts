import { launchableUrl, launchThrough, type UrlLauncher } from './url_launcher.types';

type Opener = (url: string, target: string, features: string) => unknown;

/** Opens addresses in a new browser tab, cut off from the app's window. */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly _open: Opener = (url, target, features) => window.open(url, target, features)) {}

  canLaunch(url: string): Promise<boolean> {
    return Promise.resolve(launchableUrl(url) !== null);
  }

  launch(url: string): Promise<boolean> {
    return launchThrough(url, (href) => this._open(href, '_blank', 'noopener,noreferrer'));
  }
}
