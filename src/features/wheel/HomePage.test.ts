import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { view } from '@/core/navigator';
import { NAV_ENTRY } from '@/core/navScope';
import type { Stream } from '@/core/stream';
import { setPlatform } from '@/platform';
import { calls, createFakePlatform, type FakePlatform } from '@/platform/fake';
import { WheelSettings } from '@/data/WheelSettings';
import { argb } from '@/ui/style/color';
import { paletteColors } from '@/data/palettes';
import { useWheelSettingsStore } from '@/stores/wheelSettings';
import { useQuestionsStore } from '@/stores/questions';
import type { WheelSlice } from './control/types';
import { PROMPT_TEXT } from './useWheel';
import HomePage from './HomePage.vue';
import { WheelStub, wheelsBuilt } from './testing';
import { nav, openPreferences } from '@/test/freshApp';

let fake: FakePlatform;
let page: VueWrapper;

function question(names: string[]): string {
  return JSON.stringify({ templatename: '晚上吃什么', id: 2, optionsname: names.map((name) => ({ name })) });
}

async function open(stored: Record<string, string> = {}, provide: Record<symbol, unknown> = {}, stubWheel = true): Promise<void> {
  fake = createFakePlatform({ stored: Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)])) });
  setPlatform(fake);
  await openPreferences();
  page = mount(HomePage, { global: { stubs: stubWheel ? { Wheel: WheelStub } : {}, provide }, attachTo: document.body });
}

const Blank = defineComponent({ render: () => h('div') });

/** Opens the home screen as the bottom page of the stack, with another page over it. */
async function openCovered(): Promise<void> {
  nav().setRoutes([
    { name: '/a', page: () => view(Blank) },
    { name: '/b', page: () => view(Blank) },
  ]);
  void nav().offAllNamed('/a');
  await open({}, { [NAV_ENTRY]: nav().stack.value[0] });
  void nav().toNamed('/b');
  await nextTick();
}

/** Saves the current question under a new name, as the editor on top would. */
async function saveRenamedQuestion(name: string): Promise<void> {
  const edited = useQuestionsStore().current.copy();
  edited.templatename = name;
  await useQuestionsStore().save(edited, 0);
  await nextTick();
}

const wheel = () => page.findComponent(WheelStub);
const slices = () => wheel().props('slices') as readonly WheelSlice[];
const selection = () => wheel().props('selection') as Stream<number>;
const button = (label: string) => page.find(`[aria-label="${label}"]`);
const byText = (text: string) => page.findAll('button').find((b) => b.text() === text)!;
const resultLine = () => page.find('.result-line').text();

/** Plays a whole spin as the wheel control would report it, ending on the published winner. */
async function spin(): Promise<number> {
  const winner = new Promise<number>((resolve) => {
    const stop = selection().listen((i) => (stop(), resolve(i)));
  });
  await byText('转动转盘').trigger('click');
  const index = await winner;
  wheel().vm.$emit('start');
  wheel().vm.$emit('changed', index);
  wheel().vm.$emit('end');
  await flushPromises();
  return index;
}

afterEach(() => {
  page?.unmount();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('wheel mode', () => {
  it('on a fresh start shows the question, the prompt and a plain wheel of the default palette', async () => {
    await open();
    expect(page.find('.question-box__name').text()).toBe('假期做什么？');
    expect(resultLine()).toBe(PROMPT_TEXT);
    expect([...slices().map((s) => s.label)].sort()).toEqual(
      useQuestionsStore()
        .current.optionsname.map((o) => o.name)
        .sort(),
    );
    expect(slices().map((s) => s.color)).toEqual(paletteColors(1).map(argb));
    expect(wheel().props('marking')).toBeNull();
    expect(wheel().props('marked')).toBe(false);
    expect(wheel().props('duration')).toBe(2);
  });

  it('cycles the palette when there are more options than colours', async () => {
    await open({ turntable: question(['1', '2', '3', '4', '5', '6', '7', '8', '9']) });
    const colors = slices().map((s) => s.color);
    expect(colors[8]).toBe(colors[0]);
    expect(new Set(colors.slice(0, 8)).size).toBe(8);
  });

  it('after a spin fades every slice but the winner and strikes the earlier winners through', async () => {
    await open({
      turntable: question(['A', 'B', 'C', 'D']),
      turntable_color: JSON.stringify({ duplicateResults: false, durationRotation: 3, turntableColor: paletteColors(2) }),
    });
    const first = await spin();
    const second = await spin();
    expect(resultLine()).toBe(slices()[second]!.label);
    expect(wheel().props('marking')).toEqual({ winner: second, struck: [first] });
    expect(wheel().props('marked')).toBe(true);
    slices().forEach((s, i) => {
      const full = argb(paletteColors(2)[i % 4]!);
      expect(s.color).toBe(full);
      expect(s.fadedColor).toBe(
        full.replace(/^#(..)(..)(..)$/, (_, r, g, b) => `rgba(${parseInt(r, 16)}, ${parseInt(g, 16)}, ${parseInt(b, 16)}, 0.2)`),
      );
    });
    await byText('转盘复原').trigger('click');
    expect(resultLine()).toBe(PROMPT_TEXT);
    expect(wheel().props('marked')).toBe(false);
    expect(wheel().props('marking')).toMatchObject({ struck: [] });
  });

  it('builds a fresh wheel on reset', async () => {
    await open();
    await spin();
    const before = wheelsBuilt();
    await byText('转盘复原').trigger('click');
    expect(wheelsBuilt()).toBe(before + 1);
  });

  it('takes new settings in view at once: a fresh wheel of the new colours and spin time', async () => {
    await open();
    await spin();
    const before = wheelsBuilt();
    await useWheelSettingsStore().save(new WheelSettings({ durationRotation: 7, turntableindex: 5, turntableColor: paletteColors(5) }));
    await nextTick();
    expect(wheelsBuilt()).toBe(before + 1);
    expect(wheel().props('duration')).toBe(7);
    expect(slices().map((s) => s.color)).toEqual(slices().map((_, i) => argb(paletteColors(5)[i % paletteColors(5).length]!)));
    expect(resultLine()).toBe(PROMPT_TEXT);
  });

  it('under another page takes a saved question only once uncovered, and the old wheel’s events change nothing meanwhile', async () => {
    await openCovered();
    const before = wheelsBuilt();
    await saveRenamedQuestion('改过的问题');
    expect(wheelsBuilt()).toBe(before);
    expect(page.find('.question-box__name').text()).toBe('假期做什么？');

    nav().back();
    await nextTick();
    await nextTick();
    expect(wheelsBuilt()).toBe(before + 1);
    expect(page.find('.question-box__name').text()).toBe('改过的问题');
    expect(resultLine()).toBe(PROMPT_TEXT);
  });

  it('under another page takes a saved question when the app is idle', async () => {
    vi.useFakeTimers();
    await openCovered();
    await saveRenamedQuestion('改过的问题');
    expect(page.find('.question-box__name').text()).toBe('假期做什么？');
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.find('.question-box__name').text()).toBe('改过的问题');
  });

  it('spins from the pointer as from the button, and the buttons stay enabled while it turns', async () => {
    await open();
    const seen: number[] = [];
    selection().listen((i) => seen.push(i));
    await button('转盘指针，点按转动').trigger('click');
    wheel().vm.$emit('start');
    await byText('转动转盘').trigger('click');
    expect(seen).toHaveLength(2);
    expect(byText('转动转盘').attributes('disabled')).toBeUndefined();
    expect(byText('转盘复原').attributes('disabled')).toBeUndefined();
  });

  it('announces the winner in a polite live region when the spin ends, also the same winner again', async () => {
    await open({ turntable: question(['唯一']) });
    const region = page.find('[aria-live="polite"]');
    await spin();
    expect(region.text()).toBe('唯一');
    wheel().vm.$emit('start');
    await nextTick();
    expect(region.text()).toBe('');
    wheel().vm.$emit('end');
    await flushPromises();
    expect(region.text()).toBe('唯一');
  });

  it('opens the settings dialog from the settings icon', async () => {
    await open();
    await button('转盘设置').trigger('click');
    expect(nav().top?.name).toBe('WheelSettingsDialog');
  });

  it('opens the question list', async () => {
    await open();
    nav().setRoutes([
      { name: '/home', page: () => view(Blank) },
      { name: '/turntablesList', page: () => view(Blank) },
    ]);
    await button('问题列表').trigger('click');
    expect(nav().top?.name).toBe('/turntablesList');
  });
});

describe('card mode', () => {
  const cardButtons = () => page.findAll('.card');
  const angle = (i: number) => cardButtons()[i]!.find('.card__turn').attributes('style') ?? '';
  const cardNames = () => cardButtons().map((c) => c.find('.card__name').text());

  it('switching during a spin stops the sound; switching back shows a fresh wheel at rest', async () => {
    await open();
    await byText('转动转盘').trigger('click');
    wheel().vm.$emit('start');
    const built = wheelsBuilt();
    fake.calls.length = 0;
    await byText('翻牌模式').trigger('click');
    await flushPromises();
    expect(calls(fake, 'audio.stop')).toHaveLength(1);
    expect(calls(fake, 'audio.resume')).toEqual([]);
    expect(wheel().isVisible()).toBe(false);
    expect(button('重置卡牌').exists()).toBe(true);
    expect(button('转盘设置').exists()).toBe(false);
    expect(byText('翻牌模式').attributes('aria-pressed')).toBe('true');
    expect(cardButtons()).toHaveLength(8);
    await byText('转盘模式').trigger('click');
    expect(wheelsBuilt()).toBe(built + 1);
    expect(byText('转盘模式').attributes('aria-pressed')).toBe('true');
  });

  it('deals the wheel’s options in the wheel’s order', async () => {
    await open();
    const order = slices().map((s) => s.label);
    await byText('翻牌模式').trigger('click');
    expect(cardNames()).toEqual(order);
  });

  it('turns a card up in a second and down on the next tap, named by the side in view; the option is read out once; the stored question stays', async () => {
    vi.useFakeTimers();
    await open();
    const stored = JSON.stringify(useQuestionsStore().current.toJson());
    await byText('翻牌模式').trigger('click');
    const card = () => cardButtons()[0]!;
    const front = () => card().find('.card__front');
    const name = cardNames()[0]!;
    const region = page.find('[aria-live="polite"]');
    expect(card().attributes('aria-label')).toBe('卡牌1');
    expect(front().classes()).toContain('is-away');

    await card().trigger('click');
    expect(angle(0)).toContain('rotateY(180deg)');
    await flushPromises();
    expect(region.text()).toBe(name);
    vi.advanceTimersByTime(490);
    await nextTick();
    // Not yet edge-on: the back is in view, and the card is its number.
    expect(card().attributes('aria-label')).toBe('卡牌1');
    vi.advanceTimersByTime(20);
    await nextTick();
    // The front has turned into view: its text names the card.
    expect(card().attributes('aria-label')).toBeUndefined();
    expect(front().classes()).not.toContain('is-away');
    // Still turning: a tap keeps it turning up, and says nothing new.
    await card().trigger('click');
    await flushPromises();
    expect(angle(0)).toContain('rotateY(180deg)');
    vi.advanceTimersByTime(500);
    await nextTick();
    expect(JSON.stringify(useQuestionsStore().current.toJson())).toBe(stored);

    await card().trigger('click');
    await flushPromises();
    expect(angle(0)).toContain('rotateY(0deg)');
    expect(region.text()).toBe('');
    // Turning down, the front stays in view for the first half.
    expect(card().attributes('aria-label')).toBeUndefined();
    vi.advanceTimersByTime(510);
    await nextTick();
    expect(card().attributes('aria-label')).toBe('卡牌1');
    expect(front().classes()).toContain('is-away');
  });

  it('reset turns the face-up cards down at once and shows a new order a second later', async () => {
    vi.useFakeTimers();
    await open();
    await byText('翻牌模式').trigger('click');
    await cardButtons()[0]!.trigger('click');
    await cardButtons()[4]!.trigger('click');
    vi.advanceTimersByTime(1000);
    await nextTick();
    const order = cardNames();
    await button('重置卡牌').trigger('click');
    expect(angle(0)).toContain('rotateY(0deg)');
    expect(angle(4)).toContain('rotateY(0deg)');
    vi.advanceTimersByTime(999);
    await nextTick();
    expect(cardNames()).toEqual(order);
    vi.advanceTimersByTime(1);
    await nextTick();
    const after = cardNames();
    expect([...after].sort()).toEqual([...order].sort());
    expect(after).not.toEqual(order);
    expect(cardButtons().every((_, i) => angle(i).includes('rotateY(0deg)'))).toBe(true);
  });

  it('shows the whole name of the card turned up last below the row, until it is turned down or the row is reset', async () => {
    vi.useFakeTimers();
    const long = '周末和朋友们一起去城郊的山里露营看星星';
    await open({ turntable: question([long, '火锅', '烧烤']) });
    await byText('翻牌模式').trigger('click');
    const cardName = () => page.find('[data-testid="card-name"]');
    /** A tap on the card of `name`, and the second its turn takes. */
    const turn = async (name: string) => {
      await cardButtons()[cardNames().indexOf(name)]!.trigger('click');
      vi.advanceTimersByTime(1000);
      await nextTick();
    };
    expect(cardName().exists()).toBe(false);

    await turn(long);
    expect(cardName().text()).toBe(long);
    await turn('火锅');
    expect(cardName().text()).toBe('火锅');
    // Turning down a card other than the last leaves the line as it is; the last one clears it.
    await turn(long);
    expect(cardName().text()).toBe('火锅');
    await turn('火锅');
    expect(cardName().exists()).toBe(false);

    await turn('烧烤');
    await button('重置卡牌').trigger('click');
    expect(cardName().exists()).toBe(false);
  });

  it('going back to the wheel before the second is up shows the new order at once, and it stays', async () => {
    vi.useFakeTimers();
    await open();
    await byText('翻牌模式').trigger('click');
    const order = cardNames();
    await button('重置卡牌').trigger('click');
    await byText('转盘模式').trigger('click');
    const wheelOrder = slices().map((s) => s.label);
    vi.advanceTimersByTime(5000);
    await nextTick();
    expect(slices().map((s) => s.label)).toEqual(wheelOrder);
    await byText('翻牌模式').trigger('click');
    expect(cardNames()).toEqual(wheelOrder);
    expect([...wheelOrder].sort()).toEqual([...order].sort());
  });
});

describe('with the real wheel control', () => {
  it('a press spins the wheel and the result line ends on the winner', async () => {
    vi.useFakeTimers();
    await open({}, {}, false);
    const region = page.find('[aria-live="polite"]');
    await byText('转动转盘').trigger('click');
    for (let t = 0; t < 3000; t += 16) vi.advanceTimersByTime(16);
    await flushPromises();
    expect(resultLine()).not.toBe(PROMPT_TEXT);
    expect(useQuestionsStore().current.optionsname.map((o) => o.name)).toContain(resultLine());
    expect(region.text()).toBe(resultLine());
    expect(calls(fake, 'audio.setSource')).toEqual([['audio.setSource', 'images/main/2S.mp3']]);
  });
});
