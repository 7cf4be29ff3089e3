/*
 * Checks the result history from both ends: that a tool's result reaches the stored list at the
 * right moment, and that the list survives the size cap, unreadable elements and refused writes. A
 * test calls device first, which replaces the shared fake platform and fixes its clock, and then
 * uses the tools or the store. Recording returns before anything is stored, so a test lets the
 * pending writes land before it reads the stored list. Expected elements are compared as exact
 * texts, which also pins the stored format.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, effectScope } from 'vue';
import { mount } from '@vue/test-utils';
import { historyEntryText, type HistoryEntry } from '@/data/HistoryEntry';
import { setPlatform } from '@/platform';
import { calls, createFakePlatform, type FakePlatform } from '@/platform/fake';
import { useDiceRoll } from '@/features/tools/useDiceRoll';
import { useFingerChooser } from '@/features/tools/useFingerChooser';
import { useRandomNumbers } from '@/features/tools/useRandomNumbers';
import { useCards } from '@/features/wheel/useCards';
import { useWheel } from '@/features/wheel/useWheel';
import { HISTORY_LIMIT, KEY_RESULT_HISTORY, useResultHistory } from './resultHistory';
import { openPreferences, testApp } from '@/test/freshApp';

const NOW = 1_760_000_000_000;
/**
 * Encoded twice, as the platform keeps it: a JSON text holding the question's own JSON. With a
 * single option, the wheel and the cards can give no other result than 火锅.
 */
const QUESTION = JSON.stringify(
  JSON.stringify({ templatename: '晚上吃什么', id: 7, optionsname: [{ name: '火锅', weights: 1, cardsbool: false }] }),
);

let fake: FakePlatform;

/** A device holding `stored` (as the platform keeps it), with the store open and the clock at NOW. */
async function device(stored: Record<string, string> = {}): Promise<void> {
  fake = createFakePlatform({ stored, now: NOW });
  setPlatform(fake);
  await openPreferences();
}

/** The stored history list as its element texts. */
const storedList = (): string[] => JSON.parse(fake.stored.get(KEY_RESULT_HISTORY) ?? 'null') as string[];
/** The stored value of a history made of these element texts. */
const storedValue = (elements: readonly string[]) => JSON.stringify(elements);
/**
 * The default result carries the time, so entries made with different times differ in their text
 * too.
 */
const entryText = (time: number, result = `结果${time}`) => historyEntryText({ tool: 'dice', time, title: null, result });
/**
 * Counts attempts, not successes: a refused write is listed here as well, which the failed-write
 * test relies on.
 */
const historyWrites = () => calls(fake, 'preferences.set').filter(([, key]) => key === KEY_RESULT_HISTORY);

/** Lets the writes that records started land: each is taken under the windows' lock, after a read. */
async function landed(): Promise<void> {
  // Promise turns are not timers, so this works under fake timers too. The count has to cover the
  // whole chain of awaits from taking the lock to the end of the write.
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/** Runs `use` as a component's setup would (the wheel's parts need one), answering what it made. */
function inComponent<T>(use: () => T): T {
  // Mounting runs setup at once, so made is set by the time it is returned.
  let made: T | undefined;
  mount(defineComponent({ setup: () => ((made = use()), () => null) }));
  return made!;
}

/** A random source answering `values` in turn, round and round. */
const cycle = (values: number[]) => {
  let i = 0;
  return () => values[i++ % values.length]!;
};

describe('each tool leaves its result in the history as it shows it', () => {
  // Each row gives a name, the action and the one element text expected afterwards. The actions
  // run inside the test body, once the device is ready and the timers are fake.
  it.each<[string, () => void, string]>([
    [
      'a wheel spin, when the wheel comes to rest',
      () => {
        const wheel = inComponent(useWheel);
        wheel.spin();
        expect(storedList()).toEqual([]);
        wheel.onSpinEnd();
        // Stored once the frame that shows the winner is out.
        vi.advanceTimersByTime(0);
      },
      '{"tool":"wheel","time":1760000000000,"title":"晚上吃什么","result":"火锅"}',
    ],
    [
      'a card turned face up, once however often it is tapped while turning',
      () => {
        const { cards } = inComponent(() => ({ cards: useCards(useWheel()) }));
        const card = cards.cards.value[0]!;
        cards.turn(card, true);
        cards.turn(card, true);
      },
      '{"tool":"cards","time":1760000000000,"title":"晚上吃什么","result":"火锅"}',
    ],
    [
      'a dice throw: the faces in table order and the total',
      () =>
        testApp()
          .run(() => effectScope().run(() => useDiceRoll({ random: cycle([2, 4, 0, 5, 1, 3]) })))!
          .throwDice(),
      '{"tool":"dice","time":1760000000000,"title":null,"result":"3 5 1 6 2 4 · 共21点"}',
    ],
    [
      'a random-number run, once, when it ends',
      () => {
        // The drawn values count from 0 and the range starts at 1, so 6, 41 and 2 become 7, 42 and
        // 3.
        const numbers = effectScope().run(() => useRandomNumbers({ random: cycle([6, 41, 2]) }))!;
        numbers.start();
        // After 200 ms the run is still going and must have left nothing; the 10 seconds that
        // follow carry it past its end.
        vi.advanceTimersByTime(200);
        expect(storedList()).toEqual([]);
        vi.advanceTimersByTime(10_000);
      },
      '{"tool":"numbers","time":1760000000000,"title":null,"result":"7、42、3"}',
    ],
    [
      'a fingertip round, when its winners show',
      () => {
        // Always answering 1 picks the second of the pointers 1, 2 and 3, hence winner 2 and the
        // text for 3 players and 1 winner.
        const chooser = effectScope().run(() => useFingerChooser({ random: () => 1 }))!;
        for (const id of [1, 2, 3]) chooser.onPointerDown(id, { x: id * 40, y: 100 });
        // Brackets the moment the winners show: nothing at 6,900 ms, the result at 7,100 ms.
        vi.advanceTimersByTime(6_900);
        expect(storedList()).toEqual([]);
        vi.advanceTimersByTime(200);
        expect(chooser.winners.value).toEqual([2]);
      },
      '{"tool":"fingers","time":1760000000000,"title":null,"result":"3人中选出1人"}',
    ],
    [
      'a coin that lands',
      () => useResultHistory().record('coin', null, '正面'),
      '{"tool":"coin","time":1760000000000,"title":null,"result":"正面"}',
    ],
  ])('%s', async (_, act, text) => {
    // Switched on before the tools are made, so the timers they start are the fake ones; the
    // finally block gives real timers back even when a check fails.
    vi.useFakeTimers();
    try {
      // The history starts as an empty list rather than absent, because storedList answers null
      // for a missing key and the checks for [] halfway through an action would fail.
      await device({
        turntable: QUESTION,
        number_setting: JSON.stringify(
          JSON.stringify({ minimumvalue: 1, maximumvalue: 100, currentvalue: 3, animationdu: 1, isSwitched: true }),
        ),
        [KEY_RESULT_HISTORY]: '[]',
      });
      act();
      await landed();
      expect(storedList()).toEqual([text]);
      expect(historyWrites()).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the stored list', () => {
  it('adds the newest first and keeps the newest 500', async () => {
    // A full list, with times from NOW - 1000 down to NOW - 1499. The new entry makes 501, so the
    // oldest one falls off the end.
    const old = Array.from({ length: HISTORY_LIMIT }, (_, i) => entryText(NOW - 1000 - i));
    await device({ [KEY_RESULT_HISTORY]: storedValue(old) });
    useResultHistory().record('coin', null, '反面');
    await landed();
    expect(storedList()).toEqual([historyEntryText({ tool: 'coin', time: NOW, title: null, result: '反面' }), ...old.slice(0, -1)]);
    expect(useResultHistory().entries).toHaveLength(HISTORY_LIMIT);
    expect(useResultHistory().entries[0]!.result).toBe('反面');
  });

  it('keeps entries it cannot read exactly as they were, where they were, through every write and the cap', async () => {
    // One of each kind: no JSON at all, an unknown tool, a time with a fraction, and a title that
    // is neither text nor null.
    const unreadable = [
      '不是JSON',
      '{"tool":"timer","time":1,"title":null,"result":"x"}',
      '{"tool":"dice","time":1.5,"title":null,"result":"x"}',
      '{"tool":"dice","time":1,"title":3,"result":"x"}',
    ];
    const readable = Array.from({ length: HISTORY_LIMIT }, (_, i) => entryText(NOW - 1000 - i));
    // A non-text element comes back as its JSON; the texts come back as the same text.
    const stored = `[${[readable[0], ...unreadable, ...readable.slice(1)].map((t) => JSON.stringify(t)).join(',')},{"a":[1,2]}]`;
    await device({ [KEY_RESULT_HISTORY]: stored });
    const history = useResultHistory();
    expect(history.entries.map((e) => e.time)).toEqual(readable.map((t) => (JSON.parse(t) as HistoryEntry).time));

    // The clock stands still, so both entries carry the same time. On a tie the later recorded one
    // goes first, and both go before the older rows.
    history.record('coin', null, '正面');
    history.record('coin', null, '反面');
    await landed();
    const [newest, second, ...rest] = storedList();
    expect([newest, second]).toEqual([
      historyEntryText({ tool: 'coin', time: NOW, title: null, result: '反面' }),
      historyEntryText({ tool: 'coin', time: NOW, title: null, result: '正面' }),
    ]);
    // 502 readable entries are cut to 500 by dropping the last two. The unreadable ones do not
    // count towards the limit, so the four texts still follow readable[0] and the object still
    // ends the list.
    expect(fake.stored.get(KEY_RESULT_HISTORY)).toBe(
      `[${[newest!, second!, readable[0]!, ...unreadable, ...readable.slice(1, -2)].map((t) => JSON.stringify(t)).join(',')},{"a":[1,2]}]`,
    );
    expect(rest).toHaveLength(HISTORY_LIMIT - 2 + unreadable.length + 1);
  });

  it.each([
    ['no JSON', '[不是JSON'],
    ['JSON that is no list', '{"tool":"dice"}'],
    ['a text', '"历史"'],
  ])('holding %s, records nothing and leaves it alone until it is emptied', async (_, value) => {
    await device({ [KEY_RESULT_HISTORY]: value });
    const history = useResultHistory();
    expect(history.readable).toBe(false);
    // Returns at once, since adding to a value that is no list would mean overwriting it.
    history.record('coin', null, '正面');
    await landed();
    expect(history.entries).toEqual([]);
    expect(fake.stored.get(KEY_RESULT_HISTORY)).toBe(value);
    expect(historyWrites()).toEqual([]);

    // Emptying is the one way out: it stores an empty list without needing the old value, and
    // recording works again from there.
    expect(await history.clear()).toBe(true);
    expect(fake.stored.get(KEY_RESULT_HISTORY)).toBe('[]');
    history.record('coin', null, '反面');
    await landed();
    expect(storedList()).toEqual([historyEntryText({ tool: 'coin', time: NOW, title: null, result: '反面' })]);
  });

  it('keeps a result whose write failed and stores it with the next one', async () => {
    await device();
    const history = useResultHistory();
    fake.failWrites(1);
    history.record('coin', null, '正面');
    // Waits until the refused write has been tried; the entry must then be shown although nothing
    // is stored.
    await vi.waitFor(() => expect(historyWrites()).toHaveLength(1));
    await Promise.resolve();
    expect(fake.stored.has(KEY_RESULT_HISTORY)).toBe(false);
    expect(history.entries.map((e) => e.result)).toEqual(['正面']);

    // Moves the clock on so the two entries differ in time; the next write takes both, the later
    // one first.
    fake.advance(60_000);
    history.record('coin', null, '反面');
    await landed();
    expect(storedList()).toEqual([
      historyEntryText({ tool: 'coin', time: NOW + 60_000, title: null, result: '反面' }),
      historyEntryText({ tool: 'coin', time: NOW, title: null, result: '正面' }),
    ]);
  });

  it('a failed emptying keeps the history as it was', async () => {
    await device({ [KEY_RESULT_HISTORY]: storedValue([entryText(NOW - 1)]) });
    const history = useResultHistory();
    // The store drops its entries only after the empty list is stored, so a refusal leaves the
    // shown and the stored history alike.
    fake.failWrites(1);
    expect(await history.clear()).toBe(false);
    expect(history.entries).toHaveLength(1);
    expect(storedList()).toEqual([entryText(NOW - 1)]);
  });
});
