import { AppException } from '../services/app_exception';
import type { TransientMessage } from '../platform/messages';
import type { PushMessaging } from '../platform/push/push';
import { errorText } from '../signin/auth_controller';

export interface PushPermissionSteps {
  /** Closes the push prompt. */
  close(): void;
  onTokenReceived(token: string, platform: string): unknown;
  showMessage(message: TransientMessage): void;
}

/**
 * The push prompt's "Enable": asks for permission, then for the device's token, and hands it on.
 * A second tap while the first request is under way does nothing.
 */
export class PushPermissionRequest {
  private _running = false;

  constructor(
    private readonly _messaging: PushMessaging,
    private readonly _steps: PushPermissionSteps,
  ) {}

  async run(): Promise<void> {
    if (this._running) return;
    this._running = true;
    const steps = this._steps;
    try {
      const permission = await this._messaging.requestPermission();
      if (permission === 'authorized' || permission === 'provisional') {
        const token = await this._messaging.getToken();
        if (token === null) throw new AppException('Failed to get FCM token');
        steps.close();
        steps.onTokenReceived(token, this._messaging.platform);
      } else {
        steps.close();
        steps.showMessage({ kind: 'warning', title: 'Permission Denied', text: 'You need to grant notification permissions to receive push notifications' });
      }
    } catch (error) {
      steps.close();
      steps.showMessage({ kind: 'error', title: 'Error', text: `Failed to setup push notifications: ${errorText(error)}` });
    } finally {
      this._running = false;
    }
  }
}
