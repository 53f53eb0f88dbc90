import type { PushMessaging, PushPermission } from './push.types';

type NotificationHost = { Notification?: Pick<typeof Notification, 'requestPermission'> };

/** Where the web token comes from: the identity service's messaging, or a token made up for the local stack. */
export type WebTokenSource = () => Promise<string | null>;

/**
 * A token for the local stack, whose backend logs pushes instead of sending them: named so that
 * nobody takes it for a real messaging token.
 */
export function localPushToken(): string {
  return `local-web-push-${crypto.randomUUID()}`;
}

/** The browser's Notification permission, with the token of `tokenSource`. */
export class WebPushMessaging implements PushMessaging {
  readonly platform = 'web';

  constructor(
    private readonly _tokenSource: WebTokenSource,
    private readonly _host: NotificationHost = globalThis as NotificationHost,
  ) {}

  async requestPermission(): Promise<PushPermission> {
    const api = this._host.Notification;
    if (api === undefined) return 'denied';
    return (await api.requestPermission()) === 'granted' ? 'authorized' : 'denied';
  }

  getToken(): Promise<string | null> {
    return this._tokenSource();
  }
}
