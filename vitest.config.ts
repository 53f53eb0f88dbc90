import { defineConfig } from 'vitest/config';
import { moveClocks } from './scripts/test_clock';

// TEST_NOW (for example `2028-02-29T12:00:00`) runs the unit tests on that day: the test workers
// and what they start (the identity emulator, whose tokens the backend checks) share a clock that
// starts there.
Object.assign(process.env, moveClocks(process.env.TEST_NOW, 'TEST_NOW'));

export default defineConfig({
  test: {
    projects: ['kestrel_client', 'kestrel_mobile', 'kestrel_backend', 'dev_services'],
  },
});
