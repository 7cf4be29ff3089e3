import { beforeEach } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { SpUtil } from '@/data/SpUtil';
import { Nav } from '@/core/navigator';
import { setToastService, appToasts } from '@/core/toast';

// Every test starts from a fresh fake device, a closed store, fresh stores, an empty navigator and registry.
beforeEach(() => {
  setActivePinia(createPinia());
  setPlatform(createFakePlatform());
  SpUtil.resetForTests();
  Nav.resetForTests();
  // Entries come and go at once; the slides themselves are tested where they are made.
  Nav.animated = false;
  setToastService(appToasts);
});
