import { launchableUrl, launchThrough, type UrlLauncher } from './url_launcher.types';

type Opener = (url: string, target: string) => unknown;

/**
 * In the phone build the WebView hands a new window's address to the system, which opens it in the
 * phone's browser; only http and https addresses get that far.
 */
export class NativeUrlLauncher implements UrlLauncher {
  constructor(private readonly _open: Opener = (url, target) => window.open(url, target)) {}

  canLaunch(url: string): Promise<boolean> {
    return Promise.resolve(launchableUrl(url) !== null);
  }

  launch(url: string): Promise<boolean> {
    return launchThrough(url, (href) => this._open(href, '_system'));
  }
}
