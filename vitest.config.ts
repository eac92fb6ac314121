// Options that Angular's unit-test builder merges into its own Vitest project (angular.json,
// test target, runnerConfig).
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // One back-end simulator for the live API tests of the whole run.
    globalSetup: ['src/testing/simulator-global-setup.ts'],
  },
});
