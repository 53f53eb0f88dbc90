export interface UrlLauncher {
  /** Whether `url` is an address this launcher would open. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens `url` outside the app; false when it was refused or could not be opened. */
  launch(url: string): Promise<boolean>;
}

/**
 * The address as a parsed URL when it is an absolute http or https address, else null. Links come
 * from what players typed, so any other scheme (javascript:, intent:, file:, data:) is refused.
 */
export function launchableUrl(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    // Not a URL.
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
}

/** Opens `url` through `open` when it is launchable; false when refused or when `open` throws. */
export function launchThrough(url: string, open: (href: string) => unknown): Promise<boolean> {
  const parsed = launchableUrl(url);
  if (parsed === null) return Promise.resolve(false);
  try {
    open(parsed.href);
    return Promise.resolve(true);
  } catch {
    // Refused by the browser (a pop-up blocker): the caller says it could not open.
    return Promise.resolve(false);
  }
}
