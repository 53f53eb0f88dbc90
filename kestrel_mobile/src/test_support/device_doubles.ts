/**
 * The phone's screen lock and vibration as unit tests see them: what was asked of them. Test files
 * mock the facilities with these (`vi.mock(path, () => import('.../device_doubles').then((d) => d.keepAwakeDouble))`).
 */
export const device = { awake: false, vibrations: [] as number[] };

export const keepAwakeDouble = {
  enable: async () => {
    device.awake = true;
  },
  disable: async () => {
    device.awake = false;
  },
};

export const vibrationDouble = {
  vibrate: async (ms: number) => {
    device.vibrations.push(ms);
  },
};
