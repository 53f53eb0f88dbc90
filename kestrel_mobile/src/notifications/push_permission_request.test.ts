/*
 * Runs PushPermissionRequest against a fake messaging service and three spied steps, so an outcome
 * can be read off which steps were called. setUp turns its two arguments into the answers of the
 * async calls, or into failures when given an Error. The cases cover a granted permission, endings
 * without a usable token, and two overlapping runs.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushMessaging, PushPermission } from '../platform/push/push';
import { PushPermissionRequest } from './push_permission_request';

function setUp(permission: PushPermission | Error, token: string | null | Error = 'tok-1') {
  const messaging: PushMessaging = {
    platform: 'android',
    requestPermission: vi.fn(async () => {
      // Thrown inside an async function, the Error becomes a rejected promise, which run() catches
      // and turns into the "Error" message.
      if (permission instanceof Error) throw permission;
      return permission;
    }),
    getToken: vi.fn(async () => {
      if (token instanceof Error) throw token;
      return token;
    }),
  };
  const steps = { close: vi.fn(), onTokenReceived: vi.fn(), showMessage: vi.fn() };
  return { messaging, steps, request: new PushPermissionRequest(messaging, steps) };
}

describe('PushPermissionRequest', () => {
  it.each(['authorized', 'provisional'] as const)('hands on the token with its platform when %s', async (permission) => {
    const { steps, request } = setUp(permission);
    await request.run();
    expect(steps.close).toHaveBeenCalledTimes(1);
    expect(steps.onTokenReceived).toHaveBeenCalledWith('tok-1', 'android');
    expect(steps.showMessage).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', 'denied', 'tok-1', 'Permission Denied', 'You need to grant notification permissions to receive push notifications'],
    ['no token', 'authorized', null, 'Error', 'Failed to setup push notifications: Exception: Failed to get FCM token'],
    ['a failing push service', new Error('no play services'), 'tok-1', 'Error', 'Failed to setup push notifications: Error: no play services'],
  ] as const)('closes and explains %s', async (_case, permission, token, title, text) => {
    const { steps, request } = setUp(permission, token);
    await request.run();
    expect(steps.close).toHaveBeenCalledTimes(1);
    expect(steps.onTokenReceived).not.toHaveBeenCalled();
    // Compares the whole list of calls, so a second message would fail the case too. The message's
    // kind is not checked.
    expect(steps.showMessage.mock.calls.map(([m]) => [m.title, m.text])).toEqual([[title, text]]);
  });

  it('asks once for a double tap', async () => {
    const { messaging, request } = setUp('authorized');
    // The first run() sets its running flag before its first await, so the second call already
    // finds it set and returns without asking.
    await Promise.all([request.run(), request.run()]);
    expect(messaging.requestPermission).toHaveBeenCalledTimes(1);
  });
});
