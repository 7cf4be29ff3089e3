import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import NavigatorHost from '@/core/NavigatorHost.vue';
import { view } from '@/core/navigator';
import { createRecordingToasts, setToastService } from '@/core/toast';
import { historyEntryText, type HistoryEntry } from '@/data/HistoryEntry';
import { setPlatform } from '@/platform';
import { calls, createFakePlatform, type FakePlatform } from '@/platform/fake';
import { KEY_RESULT_HISTORY } from '@/stores/resultHistory';
import HistoryPage from './HistoryPage.vue';
import { nav, openPreferences } from '@/test/freshApp';

const NOW = new Date(2024, 2, 1, 8, 30).getTime();
const HOUR = 60 * 60 * 1000;

let fake: FakePlatform;
let host: VueWrapper | undefined;
let toasts: ReturnType<typeof createRecordingToasts>;

afterEach(() => host?.unmount());

const settle = async () => {
  await flushPromises();
  await nextTick();
};

/** Opens the history over a blank page on a device whose history is stored as `stored`. */
async function open(stored: string | undefined): Promise<void> {
  fake = createFakePlatform({ stored: stored === undefined ? {} : { [KEY_RESULT_HISTORY]: stored }, now: NOW });
  setPlatform(fake);
  toasts = createRecordingToasts();
  setToastService(toasts);
  await openPreferences();
  nav().setRoutes([
    { name: '/home', page: () => view({ render: () => null }) },
    { name: '/history', page: () => view(HistoryPage) },
  ]);
  void nav().offAllNamed('/home');
  host = mount(NavigatorHost);
  void nav().toNamed('/history');
  await settle();
}

const page = () => host!.find('[data-route="/history"]');
const lines = () =>
  page()
    .findAll('.history-day')
    .map((day) => [
      day.find('h2').text(),
      day.findAll('li').map((li) =>
        li
          .findAll('span, time')
          .filter((el) => !el.classes('history-line__what'))
          .map((el) => el.text()),
      ),
    ]);
const clearButton = () =>
  page()
    .findAll('button')
    .find((b) => b.text() === '清空');
async function tapInDialog(text: string): Promise<void> {
  await host!
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click');
  await settle();
}

const stored = (entries: HistoryEntry[], extra: string[] = []) => JSON.stringify([...entries.map(historyEntryText), ...extra]);
const HISTORY = stored(
  [
    { tool: 'dice', time: NOW - HOUR, title: null, result: '3 5 1 6 2 4 · 共21点' },
    { tool: 'wheel', time: NOW - 2 * HOUR, title: '晚上吃什么', result: '火锅' },
    { tool: 'fingers', time: NOW - 12 * HOUR, title: null, result: '5人中选出1人' },
    { tool: 'coin', time: NOW - 40 * HOUR, title: null, result: '正面' },
  ],
  ['{"tool":"timer"}'],
);

describe('the history page', () => {
  it('lists the entries newest first under their days, skips what it cannot read, and writes nothing', async () => {
    await open(HISTORY);
    expect(page().find('h1').text()).toBe('历史记录');
    expect(lines()).toEqual([
      [
        '今天',
        [
          ['骰子', '3 5 1 6 2 4 · 共21点', '07:30'],
          ['转盘', '火锅', '晚上吃什么', '06:30'],
        ],
      ],
      ['昨天', [['指尖转盘', '5人中选出1人', '20:30']]],
      ['2月28日', [['硬币', '正面', '16:30']]],
    ]);
    expect(calls(fake, 'preferences.set')).toEqual([]);
  });

  it.each([
    ['nothing stored', undefined],
    ['an empty list', '[]'],
  ])('with %s shows its empty state and nothing to clear', async (_, value) => {
    await open(value);
    expect(page().text()).toContain('还没有记录');
    expect(clearButton()).toBeUndefined();
  });

  it('清空 asks first: 取消 keeps the history, 确认 empties it', async () => {
    await open(HISTORY);
    await clearButton()!.trigger('click');
    await settle();
    expect(host!.text()).toContain('确定清空历史记录吗？');
    await tapInDialog('取消');
    expect(lines()).toHaveLength(3);
    expect(fake.stored.get(KEY_RESULT_HISTORY)).toBe(HISTORY);

    await clearButton()!.trigger('click');
    await settle();
    await tapInDialog('确认');
    expect(fake.stored.get(KEY_RESULT_HISTORY)).toBe('[]');
    expect(lines()).toEqual([]);
    expect(page().text()).toContain('还没有记录');
  });

  it('says when the history cannot be read, and 清空 starts a new one', async () => {
    await open('{"broken":');
    expect(page().text()).toContain('历史记录无法读取');
    await clearButton()!.trigger('click');
    await settle();
    await tapInDialog('确认');
    expect(fake.stored.get(KEY_RESULT_HISTORY)).toBe('[]');
    expect(page().text()).toContain('还没有记录');
  });

  it('says so when emptying cannot be stored, and keeps the history', async () => {
    await open(HISTORY);
    fake.failWrites(1);
    await clearButton()!.trigger('click');
    await settle();
    await tapInDialog('确认');
    expect(toasts.messages()).toEqual(['保存失败，请检查存储空间']);
    expect(lines()).toHaveLength(3);
  });
});
