import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import NavigatorHost from '@/core/NavigatorHost.vue';
import { view } from '@/core/navigator';
import { createRecordingToasts, setToastService } from '@/core/toast';
import { setPlatform } from '@/platform';
import { calls, createFakePlatform, type FakePlatform } from '@/platform/fake';
import { StoredValues } from '@/data/storedValues';
import { useNumberSettingsStore } from '@/stores/numberSettings';
import RandomNumbersPage from './RandomNumbersPage.vue';
import { freshApp, nav, openPreferences, testApp } from '@/test/freshApp';

/**
 * Replaced by each openPage, as are the toasts and the host. After reopenWith, these variables
 * therefore speak for the second page, and nothing recorded on the first one counts.
 */
let fake: FakePlatform;
/** What the tool wrote besides its results' history. */
const settingsWrites = () => calls(fake, 'preferences.set').filter(([, key]) => key !== 'result_history');
let toasts: ReturnType<typeof createRecordingToasts>;
let host: VueWrapper;

/** Opens the page over a store holding `stored` (key to stored text). */
async function openPage(stored: Record<string, string> = {}) {
  fake = createFakePlatform({ stored });
  setPlatform(fake);
  await openPreferences();
  toasts = createRecordingToasts();
  setToastService(toasts);
  nav().setRoutes([{ name: '/random_number', page: () => view(RandomNumbersPage) }]);
  void nav().offAllNamed('/random_number');
  host = mount(NavigatorHost, { attachTo: document.body });
  await nextTick();
}

/** Opens the page again, over `text` kept as is under "number_setting". */
async function reopenWith(text: string) {
  // The beforeEach hook has already opened a page over an empty store. That one is taken down
  // first, so that the second starts from the given text and not from settings already in memory.
  host.unmount();
  freshApp();
  await openPage({ number_setting: text });
}

/** The store's text for a record kept under "number_setting": a JSON string holding its JSON. */
const storedRecord = (json: unknown) => JSON.stringify(JSON.stringify(json));

beforeEach(() => openPage());
afterEach(() => {
  host.unmount();
  freshApp();
  // Several tests turn on fake timers midway; for the others this call changes nothing.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/** The numbers the grid shows. */
const chips = () => host.findAll('[data-testid="random-numbers"] > span').map((c) => Number(c.text()));
const button = (text: string) => {
  const b = host.findAll('button').find((x) => x.text() === text);
  if (!b) throw new Error(`no button ${text}`);
  return b;
};
const dialogOpen = () => nav().stack.value.some((e) => e.name === 'NumberSettingsDialog');

/**
 * Reads the live value property, in the fixed order minimum, maximum, count; the value attribute
 * would not follow what was typed.
 */
const boxValues = () => ['minimum', 'maximum', 'count'].map((n) => (host.find(`input[name="${n}"]`).element as HTMLInputElement).value);

async function openSettings() {
  await button('设置').trigger('click');
  await nextTick();
  // Checked here because a click on this button is ignored during a run; a test that opens the
  // dialog too early fails at this point and not at a later lookup.
  expect(dialogOpen()).toBe(true);
}

async function type(name: 'minimum' | 'maximum' | 'count', text: string) {
  // Replaces the whole text in one input event, like a paste, so '123456789' arrives as nine
  // digits at once and not key by key.
  await host.find(`input[name="${name}"]`).setValue(text);
}

async function switchRepeats() {
  await host.find('[role="switch"]').trigger('click');
}

async function save() {
  await button('保存').trigger('click');
  // The write to the store is asynchronous, and the dialog closes or shows its toast only after it
  // has settled.
  await flushPromises();
}

describe('the settings dialog', () => {
  it('starts from the settings in force on the digit keyboard, each box hinting what it stands for when emptied', async () => {
    // The bounds, the count and their placeholders differ on purpose: the boxes must show the
    // stored 5, 50 and 3, while the hints keep to 1, 100 and 1, the values an empty box stands
    // for.
    await reopenWith(storedRecord({ minimumvalue: 5, maximumvalue: 50, currentvalue: 3, isSwitched: true, animationdu: 2 }));
    await openSettings();
    const boxes = ['minimum', 'maximum', 'count'].map((n) => host.find(`input[name="${n}"]`));
    expect(boxValues()).toEqual(['5', '50', '3']);
    expect(boxes.map((b) => b.attributes('placeholder'))).toEqual(['1', '100', '1']);
    expect(boxes.map((b) => b.attributes('inputmode'))).toEqual(['numeric', 'numeric', 'numeric']);
    // The length is held by the dialog, which says so, not cut silently by the field.
    expect(boxes.map((b) => b.attributes('maxlength'))).toEqual([undefined, undefined, undefined]);
    expect(host.find('[data-testid="number-seconds"]').text()).toBe('2s');
  });

  it.each([
    // [box, typed, what the box shows then, toasts]
    ['maximum', 'abc', '100', ['只能输入整数']],
    ['maximum', '1e3', '100', ['只能输入整数']],
    ['maximum', '3.5', '100', ['只能输入整数']],
    ['maximum', '+4', '100', ['只能输入整数']],
    ['maximum', '1 2', '100', ['只能输入整数']],
    ['maximum', '٣', '100', ['只能输入整数']],
    ['maximum', '１２', '12', []],
    ['maximum', '-50', '-50', []],
    ['maximum', '123456789', '100', ['最多输入8位数字']],
    ['minimum', '－７', '-7', []],
    ['minimum', '-12345678', '-12345678', []],
    ['count', '-3', '1', ['只能输入0或正整数']],
    ['count', '-', '1', ['只能输入0或正整数']],
    ['count', '100', '1', ['最多输入2位数字']],
  ] as const)('the %s box given %j shows %j', async (name, typed, shown, said) => {
    await openSettings();
    await type(name, typed);
    expect(boxValues()[['minimum', 'maximum', 'count'].indexOf(name)]).toBe(shown);
    expect(toasts.messages()).toEqual(said);
  });

  it('a box left with a lone minus is emptied and stands for its empty value', async () => {
    await openSettings();
    await type('minimum', '-');
    await host.find('input[name="minimum"]').trigger('blur');
    expect(boxValues()[0]).toBe('');
    await type('maximum', '5');
    await save();
    expect(new StoredValues(testApp().services.preferences).getNumberSetting()?.minimumvalue).toBe(1);
  });

  // Without repeats the range must hold enough different numbers: 1 to 5 holds five, so a count of
  // 6 is refused, and 1 to 2 cannot give 5. The minimum must then also be at least 1 and below the
  // maximum. With repeats, only a minimum above the maximum is refused in this table, as −1 is
  // above −5.
  it.each([
    ['without', '1 to 5, count 6', { minimum: '1', maximum: '5', count: '6' }, '生成个数设置不合理'],
    ['without', 'minimum equal to maximum', { minimum: '5', maximum: '5', count: '1' }, '最大值需大于最小值'],
    ['without', 'minimum 0', { minimum: '0', maximum: '5', count: '1' }, '最小值为1'],
    ['without', 'a range of 1 with count 5', { minimum: '1', maximum: '2', count: '5' }, '生成个数设置不合理'],
    ['with', 'a minimum above the maximum', { minimum: '100', maximum: '1', count: '1' }, '最大值需大于最小值'],
    ['with', 'negative bounds the wrong way round', { minimum: '-1', maximum: '-5', count: '1' }, '最大值需大于最小值'],
  ])('%s repeats refuses %s and keeps the dialog open', async (repeats, _name, form, refusal) => {
    await openSettings();
    // Repeats are on until switched off.
    if (repeats === 'without') await switchRepeats();
    for (const [name, text] of Object.entries(form)) await type(name as 'minimum', text);
    await save();
    // Exactly one toast: the boxes raise no objection while the form passes through mismatched
    // states during typing, and the bounds are compared on saving.
    expect(toasts.messages()).toEqual([refusal]);
    expect(dialogOpen()).toBe(true);
    // A refused form must leave the store without any record, not with a partly valid one.
    expect(fake.stored.has('number_setting')).toBe(false);
  });

  it.each([
    ['minimum equal to maximum', { minimum: '5', maximum: '5', count: '3' }],
    ['minimum 0', { minimum: '0', maximum: '5', count: '1' }],
    ['count 0', { minimum: '1', maximum: '5', count: '0' }],
    ['negative bounds', { minimum: '-10', maximum: '-1', count: '4' }],
  ])('with repeats saves %s', async (_name, form) => {
    await openSettings();
    for (const [name, text] of Object.entries(form)) await type(name as 'minimum', text);
    await save();
    expect(toasts.messages()).toEqual([]);
    expect(dialogOpen()).toBe(false);
    expect(new StoredValues(testApp().services.preferences).getNumberSetting()?.minimumvalue).toBe(Number(form.minimum));
    // The page follows the save: the dialog opens again with it.
    await openSettings();
    expect(boxValues()).toEqual([form.minimum, form.maximum, form.count]);
  });

  it('saves an emptied maximum as 100 and skips text that is no whole number', async () => {
    await openSettings();
    await type('maximum', '50');
    await type('maximum', '');
    await type('minimum', '3');
    await type('minimum', '3x');
    await type('count', '4');
    await type('count', '');
    await save();
    expect(new StoredValues(testApp().services.preferences).getNumberSetting()?.toJson()).toEqual({
      minimumvalue: 3,
      maximumvalue: 100,
      currentvalue: 1,
      animationdu: 2,
      isSwitched: true,
    });
  });

  it('keeps the animation time within 1 to 9 seconds and stores it with the switch', async () => {
    await openSettings();
    for (let i = 0; i < 12; i++) await host.find('button[aria-label="增加"]').trigger('click');
    expect(host.find('[data-testid="number-seconds"]').text()).toBe('9s');
    for (let i = 0; i < 12; i++) await host.find('button[aria-label="减少"]').trigger('click');
    expect(host.find('[data-testid="number-seconds"]').text()).toBe('1s');
    await switchRepeats();
    await type('maximum', '10');
    await save();
    expect(new StoredValues(testApp().services.preferences).getNumberSetting()?.toJson()).toEqual({
      minimumvalue: 1,
      maximumvalue: 10,
      currentvalue: 1,
      animationdu: 1,
      isSwitched: false,
    });
    // The next run lasts the saved second.
    vi.useFakeTimers();
    await button('生成随机数').trigger('click');
    vi.advanceTimersByTime(800);
    await nextTick();
    expect(button('生成随机数').classes()).toContain('is-busy');
    vi.advanceTimersByTime(200);
    await nextTick();
    expect(button('生成随机数').classes()).not.toContain('is-busy');
  });

  it('stays open with what was typed and says so when the store refuses the write', async () => {
    await openSettings();
    await type('maximum', '10');
    fake.failWrites();
    await save();
    expect(dialogOpen()).toBe(true);
    expect(toasts.shown).toEqual([{ kind: 'fail', message: '保存失败，请检查存储空间' }]);
    expect(useNumberSettingsStore().settings.maximumvalue).toBe(100);
    expect(boxValues()[1]).toBe('10');
    expect(fake.stored.has('number_setting')).toBe(false);
    await save();
    expect(dialogOpen()).toBe(false);
    expect(new StoredValues(testApp().services.preferences).getNumberSetting()?.maximumvalue).toBe(10);
  });

  it('closes without saving from the close picture', async () => {
    await openSettings();
    await type('maximum', '10');
    // The typed maximum was a valid one, so its absence from the store comes from closing and not
    // from a refusal.
    await host.find('button[aria-label="关闭"]').trigger('click');
    expect(dialogOpen()).toBe(false);
    expect(fake.stored.has('number_setting')).toBe(false);
  });
});

describe('the page', () => {
  it('shows the prompt until numbers exist, then one number alone and large, several in a grid', async () => {
    vi.useFakeTimers();
    const shown = () => host.get('[data-testid="random-numbers"]').classes();
    expect(host.text()).toContain('点击下方按钮\n 生成随机数');
    await button('生成随机数').trigger('click');
    vi.advanceTimersByTime(2000);
    await nextTick();
    expect(chips()).toHaveLength(1);
    expect(chips()[0]).toBeGreaterThanOrEqual(1);
    expect(chips()[0]).toBeLessThanOrEqual(100);
    expect(shown()).toEqual(['random-numbers__single']);

    await openSettings();
    await type('count', '3');
    await save();
    await button('生成随机数').trigger('click');
    vi.advanceTimersByTime(2000);
    await nextTick();
    expect(chips()).toHaveLength(3);
    expect(shown()).toEqual(['random-numbers__grid']);
  });

  it('reads out the numbers once a run has ended, not the ones flashing by during it', async () => {
    vi.useFakeTimers();
    const region = host.get('[aria-live="polite"][aria-atomic="true"]');
    await button('生成随机数').trigger('click');
    // Halfway through the run a chip is already on screen while the live region stays empty;
    // otherwise a screen reader would announce numbers that are about to change.
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(chips()).toHaveLength(1);
    expect(region.text()).toBe('');
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(region.text()).toBe(`随机数：${chips().join('、')}`);
    // The next run starts silent again.
    await button('生成随机数').trigger('click');
    await flushPromises();
    expect(region.text()).toBe('');
  });

  it('ignores all three controls during a run and greys the main button', async () => {
    vi.useFakeTimers();
    await button('生成随机数').trigger('click');
    await nextTick();
    expect(button('生成随机数').classes()).toContain('is-busy');
    // A dialog opening or a copy toast would betray a control that still answers. The second press
    // of the main button must not prolong the run either: it ends two seconds after the first.
    await button('设置').trigger('click');
    await button('复制').trigger('click');
    await button('生成随机数').trigger('click');
    await flushPromises();
    expect(dialogOpen()).toBe(false);
    expect(toasts.messages()).toEqual([]);
    vi.advanceTimersByTime(2000);
    await nextTick();
    expect(button('生成随机数').classes()).not.toContain('is-busy');
    await button('复制').trigger('click');
    await flushPromises();
    // The clipboard text is joined with plain commas, unlike the announcement for screen readers,
    // which uses '、'.
    expect(fake.clipboardText).toBe(chips().join(','));
    expect(toasts.messages()).toEqual(['复制成功']);
  });

  it('stops the run when the page closes', async () => {
    vi.useFakeTimers();
    await button('生成随机数').trigger('click');
    vi.advanceTimersByTime(400);
    // A run keeps a single timer pending, so a count of 0 afterwards means that this very timer
    // was cleared.
    expect(vi.getTimerCount()).toBe(1);
    // The host stays mounted until the afterEach hook, so the timer has to go with the reset and
    // the tick after it, not with host.unmount().
    freshApp();
    await nextTick();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the page over stored settings', () => {
  // The rows fail one layer deeper each time: JSON that is not a string, text that is not JSON, a
  // string whose inner JSON is cut short, and a complete record with a field of the wrong type.
  // One bad field is enough to set the whole record aside.
  it.each([
    ['a number where the JSON text belongs', '42'],
    ['text that is no JSON', 'min=1;max=100'],
    ['a JSON string holding no JSON', JSON.stringify('{"minimumvalue":1,')],
    ['a record with a bound given as text', storedRecord({ minimumvalue: 1, maximumvalue: '100' })],
  ])('that cannot be read (%s) opens with the first-use settings and writes nothing', async (_name, text) => {
    vi.useFakeTimers();
    await reopenWith(text);
    expect(host.text()).toContain('点击下方按钮\n 生成随机数');
    await openSettings();
    expect(boxValues()).toEqual(['1', '100', '1']);
    expect(host.find('[data-testid="number-seconds"]').text()).toBe('2s');
    await host.find('button[aria-label="关闭"]').trigger('click');
    await button('生成随机数').trigger('click');
    vi.advanceTimersByTime(2000);
    await nextTick();
    const chips = host.findAll('[data-testid="random-numbers"] > span').map((c) => Number(c.text()));
    expect(chips).toHaveLength(1);
    expect(chips[0]).toBeGreaterThanOrEqual(1);
    expect(chips[0]).toBeLessThanOrEqual(100);
    // A finished run may add to the result history, which settingsWrites leaves out; what must not
    // appear is a write of the settings.
    expect(settingsWrites()).toEqual([]);
    // The unreadable text stays exactly as it was: falling back to the first-use settings does not
    // overwrite it until someone saves.
    expect(fake.stored.get('number_setting')).toBe(text);
  });

  it('asking for 5e7 numbers with repeats shows 99, the most the dialog takes, and the dialog opens with 99', async () => {
    vi.useFakeTimers();
    // The stored count bypasses the dialog's two-digit limit, so the page has to cap it itself.
    // Repeats must be on, since 1 to 6 could not give 99 different numbers.
    await reopenWith(storedRecord({ minimumvalue: 1, maximumvalue: 6, currentvalue: 5e7, isSwitched: true, animationdu: 1 }));
    await button('生成随机数').trigger('click');
    vi.advanceTimersByTime(1000);
    await nextTick();
    const chips = host.findAll('[data-testid="random-numbers"] > span').map((c) => Number(c.text()));
    expect(chips).toHaveLength(99);
    expect(chips.every((n) => n >= 1 && n <= 6)).toBe(true);
    await openSettings();
    expect(boxValues()).toEqual(['1', '6', '99']);
    // The cap applies to the settings in use; the record in the store is not rewritten with 99.
    expect(settingsWrites()).toEqual([]);
  });

  it('bounds too far apart are refused with a toast, and the page stays ready', async () => {
    vi.useFakeTimers();
    // Each bound is a safe integer on its own, but the span between them is 1.8e16, beyond the
    // largest safe integer of about 9.007e15, where whole numbers can no longer all be told apart.
    await reopenWith(storedRecord({ minimumvalue: -9e15, maximumvalue: 9e15, currentvalue: 3, isSwitched: true, animationdu: 1 }));
    await button('生成随机数').trigger('click');
    await nextTick();
    expect(toasts.messages()).toEqual(['生成个数设置不合理']);
    expect(button('生成随机数').classes()).not.toContain('is-busy');
    // Longer than the stored one-second run, so numbers from a run that had started in spite of
    // the toast would be on screen by now.
    vi.advanceTimersByTime(2000);
    await nextTick();
    expect(host.find('[data-testid="random-numbers"]').exists()).toBe(false);
    // Opening the dialog is the check here: the helper asserts that it opened, which a page stuck
    // in a run would prevent.
    await openSettings();
  });
});
