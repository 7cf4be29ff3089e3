import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { view } from '@/core/navigator';
import { calls, type FakePlatform } from '@/platform/fake';
import { paletteColors } from '@/data/palettes';
import { paletteAsShown, startWheel, type WheelHarness } from '../testing';
import WheelSettingsDialog from './WheelSettingsDialog.vue';
import { nav } from '@/test/freshApp';

let h: WheelHarness;
let fake: FakePlatform;
let host: VueWrapper;

async function open(stored?: Record<string, unknown>): Promise<WheelHarness> {
  h = await startWheel(stored === undefined ? undefined : JSON.stringify(stored));
  fake = h.fake;
  host = h.host;
  openDialog();
  await nextTick();
  return h;
}

function openDialog() {
  void nav().dialog(view(WheelSettingsDialog), { name: 'WheelSettingsDialog' });
}

function dialog() {
  return host.find('.setting-dialog');
}

function shown() {
  const switches = host.findAll('[role="switch"]');
  const state = Object.fromEntries(switches.map((s) => [s.attributes('aria-label'), s.attributes('aria-checked') === 'true']));
  return { ...state, duration: host.find('.setting-row__value').text() };
}

async function tap(label: string, times = 1) {
  for (let i = 0; i < times; i++) await host.find(`[aria-label="${label}"]`).trigger('click');
  await flushPromises();
}

const storedSetting = () => h.storedSettings();

afterEach(() => {
  host?.unmount();
  document.body.innerHTML = '';
});

describe('WheelSettingsDialog', () => {
  it('shows the settings in force: the wheel’s own on a fresh install', async () => {
    await open();
    expect(shown()).toEqual({ 音效: true, 语音朗读结果: false, 允许结果重复: true, duration: '2s' });
  });

  it.each([
    [1, '减少', 1, '1s'],
    [9, '增加', 1, '9s'],
    [1, '增加', 8, '9s'],
    [1, '增加', 12, '9s'],
    [5, '减少', 2, '3s'],
  ])('at %is, %s pressed %i times shows %s', async (start, label, times, expected) => {
    await open({ durationRotation: start });
    await tap(label, times);
    expect(shown().duration).toBe(expected);
    expect(calls(fake, 'preferences.set')).toEqual([]);
  });

  describe('a stored duration outside 1–9 s', () => {
    it.each([
      [1e9, 9],
      [10, 9],
      [0, 1],
      [-3, 1],
    ])('%s is spun and shown as %is, and stored again as it was when the duration is left alone', async (stored, used) => {
      await open({ soundEffects: true, durationRotation: stored, turntableindex: 1, turntableColor: paletteColors(1) });
      expect(h.shownWheel().duration).toBe(used);
      expect(shown().duration).toBe(`${used}s`);
      await tap('音效');
      await tap('关闭');
      expect(storedSetting()).toMatchObject({ soundEffects: false, durationRotation: stored });
      expect(h.shownWheel().duration).toBe(used);
    });

    it('is replaced by what the user steps to, counted from the value shown', async () => {
      await open({ durationRotation: 1e9 });
      await tap('增加');
      expect(shown().duration).toBe('9s');
      await tap('减少');
      await tap('关闭');
      expect(storedSetting()).toMatchObject({ durationRotation: 8 });
      expect(h.shownWheel().duration).toBe(8);
    });
  });

  it('leaves with the back gesture without storing or resetting; reopening shows the old values', async () => {
    await open();
    const built = h.wheelsBuilt();
    await tap('音效');
    await tap('允许结果重复');
    await tap('增加');
    await nav().systemBack();
    await nextTick();
    expect(dialog().exists()).toBe(false);
    expect(calls(fake, 'preferences.set')).toEqual([]);
    expect(h.wheelsBuilt()).toBe(built);
    openDialog();
    await nextTick();
    expect(shown()).toEqual({ 音效: true, 语音朗读结果: false, 允许结果重复: true, duration: '2s' });
  });

  it('ignores taps outside the card', async () => {
    await open();
    await host.find('.nav-layer.is-dialog').trigger('click');
    expect(dialog().exists()).toBe(true);
  });

  it('stores the record and resets the wheel on close, also with nothing changed', async () => {
    await open();
    const built = h.wheelsBuilt();
    await tap('关闭');
    expect(storedSetting()).toEqual({
      soundEffects: true,
      readResultvoice: false,
      duplicateResults: true,
      durationRotation: 2,
      turntableindex: 1,
      turntableColor: paletteColors(1),
    });
    expect(h.wheelsBuilt()).toBe(built + 1);
    expect(dialog().exists()).toBe(false);
  });

  it('stores the changed values, and the wheel takes them', async () => {
    await open();
    await tap('语音朗读结果');
    await tap('允许结果重复');
    await tap('增加', 3);
    await tap('关闭');
    expect(storedSetting()).toMatchObject({ readResultvoice: true, duplicateResults: false, durationRotation: 5 });
    expect(h.shownWheel().duration).toBe(5);
  });

  it('stores once when the close button is tapped twice before the write is answered', async () => {
    await open();
    const built = h.wheelsBuilt();
    const close = host.find('[aria-label="关闭"]');
    void close.trigger('click');
    void close.trigger('click');
    await flushPromises();
    // A tap that reaches the dialog while it fades out stores nothing either.
    await close.trigger('click');
    await flushPromises();
    expect(calls(fake, 'preferences.set')).toHaveLength(1);
    expect(h.wheelsBuilt()).toBe(built + 1);
  });

  it('stays open with the user’s choices and says so when the store refuses the write', async () => {
    await open();
    const built = h.wheelsBuilt();
    await tap('增加');
    fake.failWrites(1);
    await tap('关闭');
    expect(dialog().exists()).toBe(true);
    expect(h.toasts.shown).toEqual([{ kind: 'fail', message: '保存失败，请检查存储空间' }]);
    expect(shown().duration).toBe('3s');
    expect(h.wheelsBuilt()).toBe(built);
    expect(storedSetting()).toBeUndefined();
    await tap('关闭');
    expect(dialog().exists()).toBe(false);
    expect(storedSetting()).toMatchObject({ durationRotation: 3 });
    expect(h.toasts.shown).toHaveLength(1);
  });

  it('says so when the palette page’s own save is refused, and stores both once the store takes writes', async () => {
    await open();
    await tap('增加');
    await host.find('.setting-row--link').trigger('click');
    await nextTick();
    fake.failWrites(1);
    await tap('配色4');
    expect(h.toasts.messages()).toEqual(['保存失败，请检查存储空间']);
    await tap('配色4');
    await tap('返回');
    await tap('关闭');
    expect(h.toasts.messages()).toEqual(['保存失败，请检查存储空间']);
    expect(storedSetting()).toMatchObject({ durationRotation: 3, turntableindex: 4 });
  });

  it('keeps a palette chosen on the palette page together with its own four values', async () => {
    await open();
    await tap('增加');
    await host.find('.setting-row--link').trigger('click');
    await nextTick();
    expect(nav().top?.name).toBe('/turntableColor');
    await tap('配色3');
    // The palette page stores its own record at once, and the wheel takes it when it is in sight again.
    expect(storedSetting()).toEqual({
      soundEffects: false,
      readResultvoice: false,
      duplicateResults: false,
      durationRotation: 1,
      turntableindex: 3,
      turntableColor: paletteColors(3),
    });
    await tap('返回');
    expect(nav().top?.name).toBe('WheelSettingsDialog');
    await nextTick();
    expect(h.shownWheel().colors).toEqual(paletteAsShown(3));
    expect(shown().duration).toBe('3s');
    await tap('关闭');
    expect(storedSetting()).toEqual({
      soundEffects: true,
      readResultvoice: false,
      duplicateResults: true,
      durationRotation: 3,
      turntableindex: 3,
      turntableColor: paletteColors(3),
    });
  });

  it('stores the colours the wheel shows when the stored palette is empty', async () => {
    await open({ soundEffects: true, durationRotation: 4, turntableindex: 2, turntableColor: [] });
    expect(h.shownWheel().colors).toEqual(paletteAsShown(1));
    await tap('关闭');
    expect(storedSetting()).toMatchObject({ durationRotation: 4, turntableindex: 2, turntableColor: paletteColors(1) });
  });
});
