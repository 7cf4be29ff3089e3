import { afterEach } from 'vitest';
import { setPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';

// Every test starts from a fresh fake device unless it installs its own.
afterEach(() => {
  setPlatform(createFakePlatform());
});
setPlatform(createFakePlatform());
