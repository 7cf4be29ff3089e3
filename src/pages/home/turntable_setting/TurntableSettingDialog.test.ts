/*
 * Mounts the settings dialog in a navigator host over a fake platform and checks what it shows,
 * what it stores and when the wheel is reset. open() sets up platform, preferences, toasts and
 * routes, goes to /home, shows the dialog and returns the wheel's controller. It has to run before
 * the other helpers, which read the host and the fake it assigns. Taps find their controls by
 * aria-label, and results are read from the rendered dialog, the stored text, the recorded
 * platform calls and the toasts. A changed wheelKey is taken as the sign of a reset.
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
import TurntableColorPage from '../turntable_color/TurntableColorPage.vue';
import { TurntableColorBinding } from '../turntable_color/TurntableColorBinding';
import { TurntableColorLogic } from '../turntable_color/TurntableColorLogic';
import TurntableSettingDialog from './TurntableSettingDialog.vue';

const Blank = defineComponent({ render: () => h('div', 'home') });

let fake: FakePlatform;
let host: VueWrapper;
let toasts: ReturnType<typeof createRecordingToasts>;

/**
 * Leaving out `stored` gives a fresh install with no settings record. A given record is encoded
 * twice: { durationRotation: 5 } is held as a JSON string whose content is the record's own JSON
 * text.
 */
async function open(stored?: Record<string, unknown>): Promise<HomeLogic> {
  fake = createFakePlatform({
    stored: stored ? { turntable_color: JSON.stringify(JSON.stringify(stored)) } : {},
  });
  setPlatform(fake);
  await SpUtil.getInstance();
  toasts = createRecordingToasts();
  setToastService(toasts);
  // The /home page looks up HomeLogic itself, because Blank does not use it and the tests need
  // that controller.
  Nav.setRoutes([
    { name: '/home', binding: HomeBinding, page: () => (Get.find(HomeLogic), view(Blank)) },
    { name: '/turntableColor', binding: TurntableColorBinding, page: () => view(TurntableColorPage, { logic: Get.find(TurntableColorLogic) }) },
  ]);
  void Nav.offAllNamed('/home');
  host = mount(NavigatorHost, { attachTo: document.body });
  openDialog();
  // Lets Vue render the dialog before a test queries it.
  await nextTick();
  return Get.find(HomeLogic);
}

function openDialog() {
  void Nav.dialog(view(TurntableSettingDialog), { name: 'TurntableSettingDialog' });
}

function dialog() {
  return host.find('.setting-dialog');
}

/**
 * Reads the state from the rendered controls, not from a controller: each switch gives its
 * aria-label as key and its aria-checked as boolean, and the duration is the text with its unit,
 * such as '2s'.
 */
function shown() {
  const switches = host.findAll('[role="switch"]');
  const state = Object.fromEntries(switches.map((s) => [s.attributes('aria-label'), s.attributes('aria-checked') === 'true']));
  return { ...state, duration: host.find('.setting-row__value').text() };
}

/**
 * Looks the control up again for each click, across the whole host and not just the top layer, and
 * throws when it is gone. Promises are flushed once, after the last click, so a write it started
 * has been answered on return.
 */
async function tap(label: string, times = 1) {
  for (let i = 0; i < times; i++) await host.find(`[aria-label="${label}"]`).trigger('click');
  await flushPromises();
}

/**
 * Undoes the double encoding used by open(). Undefined means that no record is stored, which lets
 * a test tell a refused write from a stored one.
 */
function storedSetting(): unknown {
  const text = fake.stored.get('turntable_color');
  return text === undefined ? undefined : JSON.parse(JSON.parse(text) as string);
}

// The optional call covers an open() that failed before the host was mounted. The body is emptied
// because the host is attached to it.
afterEach(() => {
  host?.unmount();
  document.body.innerHTML = '';
});

describe('TurntableSettingDialog', () => {
  it('shows the settings in force: the wheel’s own on a fresh install', async () => {
    await open();
    expect(shown()).toEqual({ 音效: true, 语音朗读结果: false, 允许结果重复: true, duration: '2s' });
  });

  // The duration stays within 1 to 9: from 1, eight presses up reach 9 and twelve stop there too,
  // while 5 pressed down twice gives 3. In the title, %is is the number followed by a plain s.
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
    // The presses change the dialog's own value; storing waits for the close button.
    expect(calls(fake, 'preferences.set')).toEqual([]);
  });

  it('leaves with the back gesture without storing or resetting; reopening shows the old values', async () => {
    const home = await open();
    const key = home.wheelKey.value;
    await tap('音效');
    await tap('允许结果重复');
    await tap('增加');
    await Nav.systemBack();
    await nextTick();
    expect(dialog().exists()).toBe(false);
    expect(calls(fake, 'preferences.set')).toEqual([]);
    // An unchanged key shows that the wheel was not reset.
    expect(home.wheelKey.value).toBe(key);
    openDialog();
    await nextTick();
    // The reopened dialog starts from the settings in force, so the three discarded changes are
    // gone.
    expect(shown()).toEqual({ 音效: true, 语音朗读结果: false, 允许结果重复: true, duration: '2s' });
  });

  it('ignores taps outside the card', async () => {
    await open();
    // The click lands on the layer element around the card, not on a control within it.
    await host.find('.nav-layer.is-dialog').trigger('click');
    expect(dialog().exists()).toBe(true);
  });

  it('stores the record and resets the wheel on close, also with nothing changed', async () => {
    const home = await open();
    const key = home.wheelKey.value;
    await tap('关闭');
    // With nothing changed the full record is still written, including the palette number and its
    // colours, which the dialog itself does not show.
    expect(storedSetting()).toEqual({
      soundEffects: true,
      readResultvoice: false,
      duplicateResults: true,
      durationRotation: 2,
      turntableindex: 1,
      turntableColor: paletteColors(1),
    });
    expect(home.wheelKey.value).not.toBe(key);
    expect(dialog().exists()).toBe(false);
  });

  it('stores the changed values, and the wheel takes them', async () => {
    const home = await open();
    await tap('语音朗读结果');
    await tap('允许结果重复');
    // Three presses from the fresh value 2 give the 5 expected below.
    await tap('增加', 3);
    await tap('关闭');
    expect(storedSetting()).toMatchObject({ readResultvoice: true, duplicateResults: false, durationRotation: 5 });
    expect(home.setting.value.durationRotation).toBe(5);
    expect(home.setting.value.duplicateResults).toBe(false);
  });

  it('stores once when the close button is tapped twice before the write is answered', async () => {
    const home = await open();
    const key = home.wheelKey.value;
    // The element is kept because the last click comes after the dialog has closed, when a new
    // lookup could fail.
    const close = host.find('[aria-label="关闭"]');
    // Neither click is awaited: both events are dispatched in the same turn, before the first
    // write can be answered.
    void close.trigger('click');
    void close.trigger('click');
    await flushPromises();
    // A tap that reaches the dialog while it fades out stores nothing either.
    await close.trigger('click');
    await flushPromises();
    expect(calls(fake, 'preferences.set')).toHaveLength(1);
    // The key goes up by one for each reset, so exactly one more means one reset. It may be
    // undefined before the first, hence the 0.
    expect(home.wheelKey.value).toBe((key ?? 0) + 1);
  });

  it('stays open with the user’s choices and says so when the store refuses the write', async () => {
    const home = await open();
    const key = home.wheelKey.value;
    await tap('增加');
    // Refuses the next write and lets later ones through, so the second close below succeeds.
    fake.failWrites(1);
    await tap('关闭');
    expect(dialog().exists()).toBe(true);
    expect(toasts.shown).toEqual([{ kind: 'fail', message: '保存失败，请检查存储空间' }]);
    expect(shown().duration).toBe('3s');
    expect(home.wheelKey.value).toBe(key);
    expect(storedSetting()).toBeUndefined();
    await tap('关闭');
    expect(dialog().exists()).toBe(false);
    expect(storedSetting()).toMatchObject({ durationRotation: 3 });
    expect(toasts.shown).toHaveLength(1);
  });

  it('says so when the palette page’s own save is refused, and stores both once the store takes writes', async () => {
    const home = await open();
    await tap('增加');
    await host.find('.setting-row--link').trigger('click');
    await nextTick();
    // The refusal is used up by the palette page's save, not by the dialog's.
    fake.failWrites(1);
    await tap('配色4');
    expect(toasts.messages()).toEqual(['保存失败，请检查存储空间']);
    // A refused palette leaves the wheel on palette 1.
    expect(home.wheelColors.value).toEqual(paletteColors(1));
    await tap('配色4');
    await tap('返回');
    await tap('关闭');
    expect(toasts.messages()).toEqual(['保存失败，请检查存储空间']);
    // The 3 was set in the dialog before the palette page opened over it, and the 4 comes from the
    // palette page's second, accepted save.
    expect(storedSetting()).toMatchObject({ durationRotation: 3, turntableindex: 4 });
  });

  it('keeps a palette chosen on the palette page together with its own four values', async () => {
    const home = await open();
    await tap('增加');
    await host.find('.setting-row--link').trigger('click');
    await nextTick();
    expect(Nav.top?.name).toBe('/turntableColor');
    // Nothing is stored yet, so the palette page's record has false, false, false and 1 for the
    // dialog's four values, unlike the true, false, true and 2 the dialog started from.
    await tap('配色3');
    // The palette page stores its own record at once, and the wheel takes it.
    expect(storedSetting()).toEqual({
      soundEffects: false,
      readResultvoice: false,
      duplicateResults: false,
      durationRotation: 1,
      turntableindex: 3,
      turntableColor: paletteColors(3),
    });
    expect(home.wheelColors.value).toEqual(paletteColors(3));
    await tap('返回');
    expect(Nav.top?.name).toBe('TurntableSettingDialog');
    expect(shown().duration).toBe('3s');
    // Closing puts the dialog's four values over those the palette page stored and keeps palette 3
    // and its colours.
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
});
