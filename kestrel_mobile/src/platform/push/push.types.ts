/** The user's answer to the notification permission request. */
export type PushPermission = 'authorized' | 'provisional' | 'denied';

/** Push messaging of the device: permission to notify, and the token the backend sends pushes to. */
export interface PushMessaging {
  /** The platform name the backend files this device's token under. */
  readonly platform: string;
  requestPermission(): Promise<PushPermission>;
  /** The device's push token, or null when the push service gives none. */
  getToken(): Promise<string | null>;
}
