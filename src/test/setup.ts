import { beforeEach } from 'vitest';
import { setPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { setToastService, appToasts } from '@/core/toast';
import { freshApp } from './freshApp';

// Every test starts from a fresh fake device and a fresh app: a closed store, fresh stores, an
// empty navigator.
beforeEach(() => {
  setPlatform(createFakePlatform());
  freshApp();
  setToastService(appToasts);
});
