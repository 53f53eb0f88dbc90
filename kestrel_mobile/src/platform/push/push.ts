import { Capacitor } from '@capacitor/core';
import { config } from '../../config';
import { identityApp } from '../../services/identity_app';
import { NativePushMessaging } from './push.native';
import type { PushMessaging } from './push.types';
import { localPushToken, WebPushMessaging } from './push.web';

export type { PushMessaging, PushPermission } from './push.types';

/** The identity service's web push token; its messaging code loads only when push is set up. */
async function messagingToken(vapidKey: string): Promise<string | null> {
  // The identity service's app, set up on first use like everything of its SDK.
  const [app, { getMessaging, getToken, isSupported }] = await Promise.all([identityApp(), import('firebase/messaging')]);
  if (!(await isSupported())) return null;
  const serviceWorkerRegistration = await navigator.serviceWorker?.getRegistration();
  const token = await getToken(getMessaging(app), { vapidKey, serviceWorkerRegistration });
  return token === '' ? null : token;
}

export const pushMessaging: PushMessaging = Capacitor.isNativePlatform()
  ? new NativePushMessaging()
  : new WebPushMessaging(async () => (config.webPushVapidKey !== '' ? messagingToken(config.webPushVapidKey) : localPushToken()));
