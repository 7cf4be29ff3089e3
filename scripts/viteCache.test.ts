// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { resolveConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { viteCacheDir } from '../vite.config';

/**
 * Ends in a slash, as the address of a folder does, so names are appended to it directly.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

describe('the Vite cache of test runs', () => {
  it('is a folder apart from the one a developer’s dev server uses, for this run and what it starts', async () => {
    // Loads the real configuration the way a dev server would, under this run's own environment.
    // Vite turns the relative folder into an absolute one.
    const config = await resolveConfig({ configFile: `${root}vite.config.ts`, logLevel: 'silent' }, 'serve');
    expect(config.cacheDir).toBe(`${root}node_modules/.vite-tests`);
    // A dev server this run starts (npm start's own test) inherits the environment, and with it the folder.
    expect(viteCacheDir({ ...process.env })).toBe('node_modules/.vite-tests');
  });

  it.each([
    ['a developer’s npm start', {}, 'node_modules/.vite'],
    ['the browser tests', { VELNOR_TEST_RUN: '1' }, 'node_modules/.vite-tests'],
    ['Vitest', { VITEST: 'true' }, 'node_modules/.vite-tests'],
  ])('for %s is %s', (_name, env, folder) => {
    // The environment is passed in as an object because this process runs under Vitest and could
    // not show a developer's case itself.
    expect(viteCacheDir(env)).toBe(folder);
  });
});
