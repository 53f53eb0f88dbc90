/*
 * Lets one Vitest run cover four folders, each as its own project.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: ['kestrel_client', 'kestrel_mobile', 'kestrel_backend', 'dev_services'],
  },
});
