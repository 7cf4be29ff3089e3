// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { resolveConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { PRODUCTION_HEADERS, viteCacheDir } from '../vite.config';

/**
 * The trailing slash comes from resolving `..` as a folder; the paths below rely on it.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

describe('the Vite cache of test runs', () => {
  it('is a folder apart from the one a developer’s dev server uses, for this run and what it starts', async () => {
    // Vitest's own variables are set in this process, so the resolved folder is the one for tests.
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
    expect(viteCacheDir(env)).toBe(folder);
  });
});

describe('the production headers', () => {
  it('are what vite preview sends and what public/_headers gives static hosts, for every file', async () => {
    const config = await resolveConfig({ configFile: `${root}vite.config.ts`, logLevel: 'silent' }, 'serve');
    expect(config.preview.headers).toEqual(PRODUCTION_HEADERS);
    // Browsers ignore `frame-ancestors` in a policy given by a meta tag, so it has to be sent as a
    // header.
    expect(PRODUCTION_HEADERS['Content-Security-Policy']).toBe("frame-ancestors 'none'");
    // Each line is split at its first colon only, so a value may contain colons itself.
    // `Content-Security-Policy: frame-ancestors 'none'` gives the name, the value and an empty
    // rest, which the slice drops.
    const lines = readFileSync(`${root}public/_headers`, 'utf8').split('\n');
    // The pattern that covers every path. All lines after it are read as headers, so a second path
    // block would break the comparison below.
    expect(lines[0]).toBe('/*');
    expect(
      Object.fromEntries(
        lines
          .slice(1)
          .filter((l) => l.trim() !== '')
          .map((l) =>
            l
              .trim()
              .split(/:\s*(.*)/s)
              .slice(0, 2),
          ),
      ),
    ).toEqual(PRODUCTION_HEADERS);
  });
});
