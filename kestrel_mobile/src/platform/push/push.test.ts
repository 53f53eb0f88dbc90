/*
 * Checks both push implementations without a device or browser prompt. The web class gets its
 * token source and notification host through its constructor, while the native class runs against
 * a mocked Capacitor plugin. That mock stores listeners by event name, so a test starts
 * `getToken`, waits until the plugin has been used, then fires the event by hand to settle the
 * promise.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { localPushToken, WebPushMessaging } from './push.web';

type Listener = (payload: never) => void;
/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory returns has to be created in
 * `vi.hoisted` to exist by then.
 */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Listener>();
  return {
    listeners,
    removed: [] as string[],
    requestPermissions: vi.fn(),
    register: vi.fn(async () => undefined),
    addListener: vi.fn(async (name: string, listener: Listener) => {
      listeners.set(name, listener);
      return { remove: async () => void plugin.removed.push(name) };
    }),
  };
});
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugin }));

const { NativePushMessaging } = await import('./push.native');

beforeEach(() => {
  plugin.listeners.clear();
  // Emptied in place, since the mock's `remove` pushes to this same array.
  plugin.removed.length = 0;
});

describe('WebPushMessaging', () => {
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'denied'],
  ] as const)('reads the browser answer %s as %s', async (answer, permission) => {
    const push = new WebPushMessaging(async () => 'tok', { Notification: { requestPermission: async () => answer } });
    await expect(push.requestPermission()).resolves.toBe(permission);
  });

  it('is refused where the browser has no notifications, and names its local token plainly', async () => {
    await expect(new WebPushMessaging(async () => 'tok', {}).requestPermission()).resolves.toBe('denied');
    expect(localPushToken()).toMatch(/^local-web-push-[0-9a-f-]{36}$/);
    expect(localPushToken()).not.toBe(localPushToken());
  });
});

describe('NativePushMessaging', () => {
  it('registers and gives the token of the registration event, then drops its listeners', async () => {
    plugin.requestPermissions.mockResolvedValue({ receive: 'granted' });
    const push = new NativePushMessaging();
    expect(push.platform).toBe('android');
    await expect(push.requestPermission()).resolves.toBe('authorized');
    const token = push.getToken();
    // `getToken` adds both listeners before it calls `register`, so once that call is seen the
    // `registration` listener is in the map.
    await vi.waitFor(() => expect(plugin.register).toHaveBeenCalled());
    (plugin.listeners.get('registration') as (token: { value: string }) => void)({ value: 'fcm-token' });
    await expect(token).resolves.toBe('fcm-token');
    // `getToken` does not wait for the removals, so they may finish after the token arrives;
    // sorting makes their order irrelevant.
    await vi.waitFor(() => expect(plugin.removed.sort()).toEqual(['registration', 'registrationError']));
  });

  it('fails with the registration error', async () => {
    const token = new NativePushMessaging().getToken();
    await vi.waitFor(() => expect(plugin.listeners.has('registrationError')).toBe(true));
    (plugin.listeners.get('registrationError') as (error: { error: string }) => void)({ error: 'SERVICE_NOT_AVAILABLE' });
    await expect(token).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });
});
