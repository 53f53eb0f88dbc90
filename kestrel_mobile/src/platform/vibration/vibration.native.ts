import { Haptics } from '@capacitor/haptics';
import { vibrationMs, type Vibration } from './vibration.types';

export class NativeVibration implements Vibration {
  async vibrate(ms: number): Promise<void> {
    const duration = vibrationMs(ms);
    if (duration === null) return;
    try {
      await Haptics.vibrate({ duration });
    } catch {
      // A phone without a vibrator motor: the game goes on without the buzz.
    }
  }
}
