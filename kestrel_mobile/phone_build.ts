import type { Plugin } from 'vite';
import { loadEnv } from 'vite';

/** The mode of the phone build: `vite build --mode android`. */
export const phoneBuildMode = 'android';

/** Settings a phone build must be given: on a phone, the defaults' loopback addresses are the phone itself. */
const required = ['VITE_API_BASE_URL', 'VITE_CARD_SERVICE_URL', 'VITE_PLACE_LOOKUP_URL'] as const;

function isLoopback(host: string): boolean {
  const name = host.replace(/^\[|\]$/g, '').toLowerCase();
  return name === 'localhost' || name.endsWith('.localhost') || name === '::1' || /^127\./.test(name) || name === '0.0.0.0';
}

/** The faults of a phone build's settings, one line each; none when it may be built. */
export function phoneSettingsFaults(env: Readonly<Record<string, string | undefined>>): string[] {
  const faults: string[] = [];
  for (const name of required) {
    const value = env[name]?.trim() ?? '';
    if (value === '') {
      faults.push(`${name} is not set`);
      continue;
    }
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      faults.push(`${name} is not an address: ${value}`);
      continue;
    }
    if (url.protocol !== 'https:') faults.push(`${name} must be an https address: ${value}`);
    if (isLoopback(url.hostname)) faults.push(`${name} points at the phone itself: ${value}`);
  }
  return faults;
}

/** Stops a phone build whose settings would leave the app talking to the phone's own loopback. */
export function phoneBuildSettings(): Plugin {
  return {
    name: 'cairn-phone-build-settings',
    config(_config, { mode }) {
      if (mode !== phoneBuildMode) return;
      const faults = phoneSettingsFaults({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env });
      if (faults.length > 0) throw new Error(`The phone build needs the addresses of the real services:\n  ${faults.join('\n  ')}`);
    },
  };
}
