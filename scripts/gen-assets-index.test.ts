// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { assetPaths, render } from './gen-assets-index.mjs';

describe('the typed asset index', () => {
  it('matches the files on disk (run `npm run gen` after adding or removing an asset)', () => {
    const onDisk = readFileSync(new URL('../src/gen/assets.gen.ts', import.meta.url), 'utf8');
    expect(onDisk).toBe(render(assetPaths()));
  });
});
