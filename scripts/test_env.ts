import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Ports of a stack started for tests or benchmarks, all shifted by `offset`: distinct from the `npm start` defaults. */
export function stackPorts(offset: number) {
  const at = (port: number) => String(port + offset);
  return {
    APP_PORT: at(5273),
    BACKEND_PORT: at(8180),
    CARD_SERVICE_PORT: at(8181),
    PLACE_LOOKUP_PORT: at(8182),
    AUTH_EMULATOR_PORT: at(9199),
    EMULATOR_HUB_PORT: at(4490),
  };
}

const e2eOffset = Number(process.env.E2E_PORT_OFFSET ?? '0') || 0;

/** Ports of the browser tests' stack, shifted so that two checkouts can run their browser tests side by side. */
export const e2ePorts = stackPorts(e2eOffset);

/** The browser tests' data folder: one per port offset, so two stacks of one checkout never empty each other's. */
export const e2eDataDir = e2eOffset === 0 ? 'data/e2e' : `data/e2e-${e2eOffset}`;

/** Where the browser tests' stack writes its log (printed only for failed tests). */
export const stackLogFile = `${e2eDataDir}-stack.log`;

/** The browser the tests drive: CHROMIUM_PATH, else the chromium found on PATH. Never a downloaded one. */
export function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH, try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
}
