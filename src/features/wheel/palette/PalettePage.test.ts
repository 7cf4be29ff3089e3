import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { calls, type FakePlatform } from '@/platform/fake';
import { paletteColors } from '@/data/palettes';
import { paletteAsShown, startWheel, type WheelHarness } from '../testing';
import { nav } from '@/test/freshApp';

let h: WheelHarness;
let fake: FakePlatform;
let host: VueWrapper;

/** The home screen with the palette page on top. */
async function open(storedText?: string): Promise<WheelHarness> {
  h = await startWheel(storedText);
  fake = h.fake;
  host = h.host;
  void nav().toNamed('/turntableColor');
  await nextTick();
  return h;
}

/** Back to the home screen, which takes what was stored meanwhile. */
async function back() {
  await host.find('[aria-label="返回"]').trigger('click');
  await nextTick();
}

function marked(): string[] {
  return host.findAll('.color-card[aria-pressed="true"]').map((c) => c.attributes('aria-label')!);
}

async function choose(n: number) {
  await host.find(`[aria-label="配色${n}"]`).trigger('click');
  await flushPromises();
}

const storedSetting = () => h.storedSettings()!;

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

describe('PalettePage', () => {
  it('shows seven palettes and marks the stored one', async () => {
    await open(record({ turntableindex: 4, turntableColor: paletteColors(4) }));
    expect(host.findAll('.color-card')).toHaveLength(7);
    expect(marked()).toEqual(['配色4']);
    expect(host.findAll('.color-card__mark')).toHaveLength(1);
  });

  it('stores a choice at once with the other four values as loaded, and the wheel takes the colours', async () => {
    await open(record({}));
    const built = h.wheelsBuilt();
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
    expect(nav().top?.name).toBe('/turntableColor');
    // The wheel beneath waits until it is in sight again.
    expect(h.wheelsBuilt()).toBe(built);
    await back();
    expect(h.shownWheel().colors).toEqual(paletteAsShown(6));
    expect(h.wheelsBuilt()).toBe(built + 1);
  });

  it('stores again and resets the wheel when the chosen palette is tapped', async () => {
    await open(record({ turntableindex: 2, turntableColor: paletteColors(2) }));
    const built = h.wheelsBuilt();
    await choose(2);
    expect(calls(fake, 'preferences.set')).toHaveLength(1);
    await back();
    expect(h.wheelsBuilt()).toBe(built + 1);
  });

  it('on a fresh install stores its own starting values with the palette, and the wheel takes them', async () => {
    await open();
    await choose(3);
    expect(storedSetting()).toEqual({
      soundEffects: false,
      readResultvoice: false,
      duplicateResults: false,
      durationRotation: 1,
      turntableindex: 3,
      turntableColor: paletteColors(3),
    });
    await back();
    expect(h.shownWheel().duration).toBe(1);
    expect(h.shownWheel().colors).toEqual(paletteAsShown(3));
  });

  it('puts the mark back on the palette in force when two refused choices follow each other', async () => {
    await open(record({ turntableindex: 2, turntableColor: paletteColors(2) }));
    fake.failWrites(2);
    void host.find('[aria-label="配色3"]').trigger('click');
    await choose(6);
    expect(marked()).toEqual(['配色2']);
    expect(h.toasts.shown).toHaveLength(1);
    expect(storedSetting()).toMatchObject({ turntableindex: 2 });
  });

  it('puts the mark back, says so and leaves the wheel alone when the store refuses the write', async () => {
    await open(record({ turntableindex: 2, turntableColor: paletteColors(2) }));
    const built = h.wheelsBuilt();
    fake.failWrites(1);
    await choose(5);
    expect(marked()).toEqual(['配色2']);
    expect(h.toasts.shown).toEqual([{ kind: 'fail', message: '保存失败，请检查存储空间' }]);
    expect(nav().top?.name).toBe('/turntableColor');
    expect(storedSetting()).toMatchObject({ turntableindex: 2 });
    await choose(5);
    expect(marked()).toEqual(['配色5']);
    expect(h.toasts.shown).toHaveLength(1);
    await back();
    expect(h.shownWheel().colors).toEqual(paletteAsShown(5));
    expect(h.wheelsBuilt()).toBe(built + 1);
  });

  it('says nothing of a refused choice that a later one replaced before the store answered', async () => {
    await open(record({}));
    fake.failWrites(1);
    void host.find('[aria-label="配色3"]').trigger('click');
    await choose(6);
    expect(marked()).toEqual(['配色6']);
    expect(storedSetting()).toMatchObject({ turntableindex: 6 });
    expect(h.toasts.shown).toEqual([]);
  });

  it('opens on unreadable stored settings without writing over them', async () => {
    await open('{"turntableindex":"4"');
    expect(marked()).toEqual(['配色1']);
    expect(calls(fake, 'preferences.set')).toEqual([]);
    expect(fake.stored.get('turntable_color')).toBe(JSON.stringify('{"turntableindex":"4"'));
  });

  it('closes with the back arrow', async () => {
    await open();
    await back();
    expect(nav().top?.name).toBe('/home');
    expect(host.find('.color-page').exists()).toBe(false);
  });
});
