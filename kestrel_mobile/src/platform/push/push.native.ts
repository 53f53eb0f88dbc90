import type { PluginListenerHandle } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import type { PushMessaging, PushPermission } from './push.types';

/** How long registration may take before the push service is taken to have given no token. */
const registrationWaitMs = 20_000;

/** The push plugin: the phone's own permission prompt and its messaging token. */
export class NativePushMessaging implements PushMessaging {
  readonly platform = 'android';

  async requestPermission(): Promise<PushPermission> {
    const status = await PushNotifications.requestPermissions();
    return status.receive === 'granted' ? 'authorized' : 'denied';
  }

  async getToken(): Promise<string | null> {
    const handles: Promise<PluginListenerHandle>[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      return await new Promise<string | null>((resolve, reject) => {
        handles.push(
          PushNotifications.addListener('registration', (token) => resolve(token.value === '' ? null : token.value)),
          PushNotifications.addListener('registrationError', (error) => reject(new Error(error.error))),
        );
        timer = setTimeout(() => resolve(null), registrationWaitMs);
        PushNotifications.register().catch(reject);
      });
    } finally {
      clearTimeout(timer);
      for (const handle of handles) void handle.then((listener) => listener.remove());
    }
  }
}
