/*
 * Reads the output folders set in angular.json, then compares the page the simulator serves with
 * the index.html on disk, so both the setting and the folder really in use are checked.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect } from './support/fixtures';

const root = join(__dirname, '..');

test('the suite serves its own build folder, not the one that npm start serves', async ({ simulator }) => {
  const angular = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8')) as {
    projects: {
      app: {
        architect: {
          build: { options: { outputPath: string }; configurations: Record<string, { outputPath?: string }> };
        };
      };
    };
  };
  const build = angular.projects.app.architect.build;
  expect(build.configurations['e2e']?.outputPath).toBe('dist/e2e');
  // A production configuration without its own outputPath takes the one of the shared options.
  expect(build.configurations['production']?.outputPath ?? build.options.outputPath).toBe('dist/app');

  const served = await (await fetch(`${simulator.url}/`)).text();
  const index = join(root, 'dist/e2e/browser/index.html');
  expect(existsSync(index)).toBe(true);
  expect(served).toBe(readFileSync(index, 'utf8'));
});
