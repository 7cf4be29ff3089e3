/*
 * Runs the palette page in a mounted navigator host above a blank home page, on a fake platform
 * whose store starts with text each test picks. The open helper builds all this and returns the
 * HomeLogic beneath; choose then taps a palette, and the assertions read the marks in the DOM, the
 * stored record, the toasts and that HomeLogic. The platform, host and toasts are module variables
 * filled by open, so it must run before the other helpers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import NavigatorHost from '@/core/NavigatorHost.vue';
import { Nav, view } from '@/core/navigator';
import { Get } from '@/core/registry';
import { createRecordingToasts, setToastService } from '@/core/toast';
import { setPlatform } from '@/platform';
import { calls, createFakePlatform, type FakePlatform } from '@/platform/fake';
import { SpUtil } from '@/data/SpUtil';
import { HomeBinding } from '../HomeBinding';
import { HomeLogic } from '../HomeLogic';
import { paletteColors } from '@/data/palettes';
import TurntableColorPage from './TurntableColorPage.vue';
import { TurntableColorBinding } from './TurntableColorBinding';
import { TurntableColorLogic } from './TurntableColorLogic';

const Blank = defineComponent({ render: () => h('div', 'home') });

let fake: FakePlatform;
let host: VueWrapper;
let toasts: ReturnType<typeof createRecordingToasts>;

async function open(storedText?: string): Promise<HomeLogic> {
  // The settings text is itself JSON and is encoded once more as a string for the store; without
  // an argument the store starts empty, as on a fresh install.
  fake = createFakePlatform({ stored: storedText === undefined ? {} : { turntable_color: JSON.stringify(storedText) } });
  setPlatform(fake);
  await SpUtil.getInstance();
  toasts = createRecordingToasts();
  setToastService(toasts);
  // The home route looks up HomeLogic itself because Blank never does, while the palette
  // controller needs it as soon as it is constructed.
  Nav.setRoutes([
    { name: '/home', binding: HomeBinding, page: () => (Get.find(HomeLogic), view(Blank)) },
    { name: '/turntableColor', binding: TurntableColorBinding, page: () => view(TurntableColorPage, { logic: Get.find(TurntableColorLogic) }) },
  ]);
  void Nav.offAllNamed('/home');
  host = mount(NavigatorHost, { attachTo: document.body });
  void Nav.toNamed('/turntableColor');
  await nextTick();
  return Get.find(HomeLogic);
}

function marked(): string[] {
  return host.findAll('.color-card[aria-pressed="true"]').map((c) => c.attributes('aria-label')!);
}

/**
 * Flushing promises lets the save settle, and with it the wheel reload or the rollback, before a
 * test asserts.
 */
async function choose(n: number) {
  await host.find(`[aria-label="配色${n}"]`).trigger('click');
  await flushPromises();
}

function storedSetting(): Record<string, unknown> {
  // Two parses undo the double encoding: the outer yields the settings text, the inner the record.
  return JSON.parse(JSON.parse(fake.stored.get('turntable_color')!) as string) as Record<string, unknown>;
}

/**
 * The first four values all differ from the page's own fallback (false, false, false, 1), so a
 * test can tell loaded settings from fallback ones.
 */
const record = (init: Record<string, unknown>) =>
  JSON.stringify({
    soundEffects: true,
    readResultvoice: true,
    duplicateResults: true,
    durationRotation: 6,
    turntableindex: 1,
    turntableColor: paletteColors(1),
    ...init,
  });

afterEach(() => {
  host?.unmount();
  document.body.innerHTML = '';
});

describe('TurntableColorPage', () => {
  it('shows seven palettes and marks the stored one', async () => {
    await open(record({ turntableindex: 4, turntableColor: paletteColors(4) }));
    expect(host.findAll('.color-card')).toHaveLength(7);
    expect(marked()).toEqual(['配色4']);
    expect(host.findAll('.color-card__mark')).toHaveLength(1);
  });

  it('stores a choice at once with the other four values as loaded, and the wheel takes the colours', async () => {
    const home = await open(record({}));
    // The key is still undefined here, since the initial load skips resetWheel; the reload after a
    // save sets it to 1.
    const key = home.wheelKey.value;
    await choose(6);
    expect(marked()).toEqual(['配色6']);
    expect(storedSetting()).toEqual({
      soundEffects: true,
      readResultvoice: true,
      duplicateResults: true,
      durationRotation: 6,
      turntableindex: 6,
      turntableColor: paletteColors(6),
    });
    expect(home.wheelColors.value).toEqual(paletteColors(6));
    expect(home.wheelKey.value).not.toBe(key);
    expect(Nav.top?.name).toBe('/turntableColor');
  });

  it('stores again and resets the wheel when the chosen palette is tapped', async () => {
    const home = await open(record({ turntableindex: 2, turntableColor: paletteColors(2) }));
    const key = home.wheelKey.value;
    await choose(2);
    // Choosing the palette already in force is not short-circuited: it writes once and reloads the
    // wheel.
    expect(calls(fake, 'preferences.set')).toHaveLength(1);
    expect(home.wheelKey.value).not.toBe(key);
  });

  it('on a fresh install stores its own starting values with the palette, and the wheel takes them', async () => {
    const home = await open();
    await choose(3);
    expect(storedSetting()).toEqual({
      soundEffects: false,
      readResultvoice: false,
      duplicateResults: false,
      durationRotation: 1,
      turntableindex: 3,
      turntableColor: paletteColors(3),
    });
    // Home started from its own defaults, sound on and 2 seconds, so false and 1 can only come
    // from the record just stored.
    expect(home.setting.value.soundEffects).toBe(false);
    expect(home.setting.value.durationRotation).toBe(1);
  });

  it('puts the mark back, says so and leaves the wheel alone when the store refuses the write', async () => {
    const home = await open(record({ turntableindex: 2, turntableColor: paletteColors(2) }));
    const key = home.wheelKey.value;
    // Only the next write fails: the first tap on 5 rolls back to 2, and the second is stored
    // without another toast.
    fake.failWrites(1);
    await choose(5);
    expect(marked()).toEqual(['配色2']);
    expect(toasts.shown).toEqual([{ kind: 'fail', message: '保存失败，请检查存储空间' }]);
    expect(Nav.top?.name).toBe('/turntableColor');
    expect(home.wheelColors.value).toEqual(paletteColors(2));
    expect(home.wheelKey.value).toBe(key);
    expect(storedSetting()).toMatchObject({ turntableindex: 2 });
    await choose(5);
    expect(marked()).toEqual(['配色5']);
    expect(home.wheelColors.value).toEqual(paletteColors(5));
    expect(toasts.shown).toHaveLength(1);
  });

  it('says nothing of a refused choice that a later one replaced before the store answered', async () => {
    await open(record({}));
    fake.failWrites(1);
    // Not awaited, so the tap on 6 arrives while the save of 3 is pending. The click counter is
    // then 2, and the refused first click, holding 1, returns without rollback or toast.
    void host.find('[aria-label="配色3"]').trigger('click');
    await choose(6);
    expect(marked()).toEqual(['配色6']);
    expect(storedSetting()).toMatchObject({ turntableindex: 6 });
    expect(toasts.shown).toEqual([]);
  });

  it('opens on unreadable stored settings without writing over them', async () => {
    // The closing brace is missing, so the text does not parse and the page falls back to palette
    // 1.
    await open('{"turntableindex":"4"');
    expect(marked()).toEqual(['配色1']);
    expect(calls(fake, 'preferences.set')).toEqual([]);
    expect(fake.stored.get('turntable_color')).toBe(JSON.stringify('{"turntableindex":"4"'));
  });

  it('closes with the back arrow', async () => {
    await open();
    await host.find('[aria-label="返回"]').trigger('click');
    expect(Nav.top?.name).toBe('/home');
    expect(Get.isRegistered(TurntableColorLogic)).toBe(false);
  });
});
