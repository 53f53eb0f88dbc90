/*
 * Checks the app's root component, its start-up function and the set-up of the identity service.
 * The Firebase modules are replaced by recording mocks and the opening screen by a plain
 * paragraph, so the tests can see what was called and when without a network. The mocks are shared
 * by the whole file, and their recorded calls are wiped after each test.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from './config';
import { TestApp } from './test_support/test_app';

/**
 * Vitest moves vi.mock calls above the imports, so the factories may run before ordinary constants
 * exist; vi.hoisted moves these functions up with them.
 */
const firebase = vi.hoisted(() => ({
  initializeApp: vi.fn((options: object) => ({ name: '[DEFAULT]', options })),
  initializeAuth: vi.fn((app: object, options: object) => ({ app, options })),
  connectAuthEmulator: vi.fn(),
}));
vi.mock('firebase/app', () => ({ initializeApp: firebase.initializeApp }));
// The persistence kinds are plain strings here, which lets a test compare their order.
vi.mock('firebase/auth', () => ({
  initializeAuth: firebase.initializeAuth,
  connectAuthEmulator: firebase.connectAuthEmulator,
  indexedDBLocalPersistence: 'indexedDB',
  browserLocalPersistence: 'local',
}));
// The root is under test here, not the screen it opens on.
vi.mock('./views/app_scaffold', () => ({ AppScaffold: () => <p>app scaffold</p> }));

const { MyApp, main } = await import('./main');
const { initializeIdentityService } = await import('./services/identity_app');
const { getGoldAccent } = await import('./palette');

// Clearing drops recorded calls but keeps the mock implementations, so the "not called" checks do
// not see calls from an earlier test.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('MyApp', () => {
  it('shows the dark theme even when the device asks for a light one', () => {
    // This device answers yes to a query mentioning light and no to the others, so a theme that
    // followed it would turn light.
    vi.stubGlobal(
      'matchMedia',
      (query: string) =>
        ({
          matches: query.includes('light'),
          media: query,
          addEventListener: () => undefined,
          removeEventListener: () => undefined,
        }) as unknown as MediaQueryList,
    );
    const { getByText } = render(<MyApp root={new TestApp()} />);
    expect(getByText('app scaffold')).toBeTruthy();
    const body = getComputedStyle(document.body);
    expect(body.backgroundColor).toBe('rgb(26, 26, 26)');
    expect(getComputedStyle(document.documentElement).getPropertyValue('color-scheme')).toBe('dark');
    vi.unstubAllGlobals();
  });

  it('exports the gold accent', () => {
    expect(getGoldAccent()).toBe('#D4AF37');
  });
});

describe('main', () => {
  it('renders the app before the identity service is set up, which comes after the first frame', async () => {
    // main looks the container up by id and throws without it, so it must be in the document
    // before the call.
    const root = document.createElement('div');
    root.id = 'root';
    document.body.append(root);
    // Rendering is flushed once act resolves, while the identity set-up is still waiting for the
    // first paint; the polling below gives it time to run.
    await act(() => main());
    expect(root.textContent).toContain('app scaffold');
    expect(firebase.initializeApp).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(firebase.initializeApp).toHaveBeenCalledWith(config.firebase));
    root.remove();
  });

  it('attaches the identity emulator only when one is configured', async () => {
    await initializeIdentityService({ ...config, authEmulatorUrl: '' });
    // This check has to precede the second set-up, because calls are not cleared within a test.
    expect(firebase.connectAuthEmulator).not.toHaveBeenCalled();
    // The user is remembered where the SDK keeps it by default.
    expect(firebase.initializeAuth).toHaveBeenCalledWith(expect.anything(), { persistence: ['indexedDB', 'local'] });
    await initializeIdentityService({ ...config, authEmulatorUrl: 'http://127.0.0.1:9199' });
    expect(firebase.connectAuthEmulator).toHaveBeenCalledWith(expect.anything(), 'http://127.0.0.1:9199', { disableWarnings: true });
  });
});
