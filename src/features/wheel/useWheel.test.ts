/*
 * Runs the wheel and its cards inside a mounted throwaway component on a fake platform and checks
 * what they publish, store, play and log. Most tests call start, which seeds the fake store, opens
 * the preferences and mounts. They then play the part of the wheel control by calling spin,
 * onSpinStart, onSliceChanged and onSpinEnd by hand, since nothing here really turns. The
 * variables fake and host carry the current device and screen between a test and its helpers, and
 * the afterEach hook unmounts the screen and restores real time. Randomness is not seeded, so
 * fairness is judged by chi-square limits over many draws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, nextTick } from 'vue';
import { setPlatform } from '@/platform';
import { calls, createFakePlatform, type FakePlatform } from '@/platform/fake';
import { Question } from '@/data/Question';
import { QuestionOption } from '@/data/QuestionOption';
import { WheelSettings } from '@/data/WheelSettings';
import { paletteColors } from '@/data/palettes';
import { useQuestionsStore } from '@/stores/questions';
import { useResultHistory } from '@/stores/resultHistory';
import { useWheelSettingsStore } from '@/stores/wheelSettings';
import { useCards, type Cards } from './useCards';
import { PROMPT_TEXT, useWheel, type Wheel } from './useWheel';
import { chiSquare, chiSquareAgainst } from '@/test/chiSquare';
import { openPreferences } from '@/test/freshApp';

/**
 * Option names of the built-in question. Tests sort both sides before comparing, because the wheel
 * shuffles its options on load.
 */
const DEFAULT_NAMES = ['爬山', '逛商场', '游乐园', '剧本杀', '美食探店', '自驾游', '逛公园', '看演出'];

/** The store as the platform keeps it: every value is the JSON text of what was put. */
function storedText(values: Record<string, string>): Record<string, string> {
  // Stored questions and settings end up encoded twice: question() already returns JSON text, and
  // this wraps that text as a JSON string. The text {"id":7} is thus stored as "{\"id\":7}",
  // quotes included.
  return Object.fromEntries(Object.entries(values).map(([k, text]) => [k, JSON.stringify(text)]));
}

/**
 * Every option gets weight 1, so tests built on this question can expect a uniform draw.
 */
function question(names: string[], templatename = '晚上吃什么'): string {
  return JSON.stringify({ templatename, id: 7, optionsname: names.map((name) => ({ name, weights: 1, cardsbool: false })) });
}

/**
 * Starts from the default settings, so a test names just the fields it cares about. The values are
 * typed unknown so that out-of-range ones, such as a duration of 0, can be stored too.
 */
function settings(init: Partial<Record<keyof WheelSettings, unknown>>): string {
  return JSON.stringify({ ...new WheelSettings().toJson(), ...init });
}

/**
 * Replaced with a new device for each test, so calls, logs and stored values do not leak from one
 * test to the next.
 */
let fake: FakePlatform;
/**
 * Tests that unmount the screen themselves set this back to undefined, so the cleanup hook does
 * not unmount it a second time.
 */
let host: VueWrapper | undefined;

/** A screen that runs the wheel and its cards, on a fake device holding `stored` (texts) and `raw` (as stored). */
async function start(stored: Record<string, string> = {}, raw: Record<string, string> = {}): Promise<Wheel & { cards: Cards }> {
  // Raw entries are spread last and go in unencoded, so they win over an entry of the same key in
  // stored and can hold malformed values.
  fake = createFakePlatform({ stored: { ...storedText(stored), ...raw } });
  setPlatform(fake);
  // The platform has to be set before this, and both have to be done before mounting, because
  // useWheel reads the current question and settings from their stores during setup.
  await openPreferences();
  let made: (Wheel & { cards: Cards }) | undefined;
  host = mount(
    defineComponent({
      // The wheel uses inject and onScopeDispose, so it needs a component's setup to run in;
      // unmounting that component is what triggers its cleanup.
      setup() {
        const wheel = useWheel();
        // The spread copies the references to the same refs and functions, so the returned object,
        // the cards and the wheel all share one state.
        made = { ...wheel, cards: useCards(wheel) };
        return () => null;
      },
    }),
  );
  // Mounting runs setup synchronously, so the variable is filled by now.
  return made!;
}

/**
 * Names in wheel order, so a position published by the draw can be used directly as an index into
 * this list.
 */
const names = (wheel: Wheel) => wheel.options.value.map((o) => o.name);

/** Presses the spin button `count` times and returns the winners as published. */
function press(wheel: Wheel, count: number): number[] {
  const seen: number[] = [];
  // The listener is removed right after the last press, so the helper relies on winners being
  // published synchronously within spin. A press on a question without options publishes nothing
  // and adds no entry. The turning state is not touched here; a test that needs a turning wheel
  // calls onSpinStart itself.
  const stop = wheel.selection.listen((i) => seen.push(i));
  for (let i = 0; i < count; i++) wheel.spin();
  stop();
  return seen;
}

/** Chi-square critical value for 5 degrees of freedom at p = 0.001. */
const CHI2_DF5_P001 = 20.52;

/** A stored question whose options carry these weights, exactly as written. */
function weighted(options: Array<[string, unknown]>): string {
  // Weights are passed through untouched, which lets a test store zero, negative, too large or
  // fractional ones.
  return JSON.stringify({
    templatename: '权重',
    id: 9,
    optionsname: options.map(([name, weights]) => ({ name, weights, cardsbool: false })),
  });
}

// The screen goes first, so that its cleanup clears pending timers on the same clock, fake or
// real, that created them. Real time returns afterwards for the next test.
afterEach(() => {
  host?.unmount();
  host = undefined;
  vi.useRealTimers();
});

describe('loading', () => {
  it('shows the built-in question and settings on a fresh install, shuffled, writing nothing', async () => {
    const wheel = await start();
    expect(wheel.question.value.templatename).toBe('假期做什么？');
    expect([...names(wheel)].sort()).toEqual([...DEFAULT_NAMES].sort());
    expect(wheel.remaining.value).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(wheel.settings.value.toJson()).toEqual({
      soundEffects: true,
      readResultvoice: false,
      duplicateResults: true,
      durationRotation: 2,
      turntableindex: 1,
      turntableColor: paletteColors(1),
    });
    expect(wheel.colors.value).toEqual(paletteColors(1));
    expect(wheel.resultText.value).toBe(PROMPT_TEXT);
    expect(wheel.plainWheel.value).toBe(true);
    // Falling back to defaults must not persist them: a fresh install stays without stored values
    // until something is saved.
    expect(calls(fake, 'preferences.set')).toEqual([]);
  });

  it('shows the stored question and settings', async () => {
    const wheel = await start({
      turntable: question(['火锅', '烧烤']),
      turntable_color: settings({ durationRotation: 5, turntableindex: 4, turntableColor: paletteColors(4) }),
    });
    expect(wheel.question.value.templatename).toBe('晚上吃什么');
    expect([...names(wheel)].sort()).toEqual(['火锅', '烧烤']);
    expect(wheel.settings.value.durationRotation).toBe(5);
    expect(wheel.colors.value).toEqual(paletteColors(4));
  });

  // Each row gives a description, the exact stored value and its key. Most values are wrapped as a
  // JSON string, so decoding the outer layer succeeds and the inner text is what fails. The store
  // value that is not a text goes in unwrapped and therefore decodes to an object where a string
  // is expected.
  const broken: Array<[string, string, 'turntable' | 'turntable_color']> = [
    ['text that is not JSON', JSON.stringify('{"templatename":'), 'turntable'],
    ['a value of the wrong type', JSON.stringify('{"templatename":"x","id":"3"}'), 'turntable'],
    ['an option that is not an object', JSON.stringify('{"optionsname":["爬山"]}'), 'turntable'],
    ['a JSON array instead of an object', JSON.stringify('[1,2]'), 'turntable'],
    ['a store value that is not a text', '{"templatename":"x"}', 'turntable'],
    ['settings that are not JSON', JSON.stringify('soundEffects=true'), 'turntable_color'],
    ['settings of the wrong type', JSON.stringify('{"durationRotation":"4"}'), 'turntable_color'],
    ['colours that are not numbers', JSON.stringify('{"turntableColor":["red"]}'), 'turntable_color'],
  ];
  it.each(broken)('falls back to the built-in default on %s, keeps the stored text and logs it', async (_, raw, key) => {
    const wheel = await start({}, { [key]: raw });
    expect(wheel.question.value.templatename).toBe('假期做什么？');
    expect(wheel.settings.value.durationRotation).toBe(2);
    // The unreadable text stays as it was, so falling back does not destroy the user's data.
    expect(fake.stored.get(key)).toBe(raw);
    expect(calls(fake, 'preferences.set')).toEqual([]);
    expect(fake.logged.length).toBeGreaterThan(0);
    // The wheel still works.
    expect(press(wheel, 1)).toHaveLength(1);
  });

  it('logs nothing in a release build', async () => {
    // Set up by hand instead of through start, because logging has to be switched off when the
    // fake is created.
    fake = createFakePlatform({ stored: { turntable: JSON.stringify('nope') }, logEnabled: false });
    setPlatform(fake);
    await openPreferences();
    host = mount(defineComponent({ setup: () => (useWheel(), () => null) }));
    expect(useQuestionsStore().current.templatename).toBe('假期做什么？');
    expect(fake.logged).toEqual([]);
  });

  it('keeps the colours in force when a later palette is empty', async () => {
    const wheel = await start({ turntable_color: settings({ turntableindex: 3, turntableColor: paletteColors(3) }) });
    const empty = new WheelSettings({ turntableColor: [] });
    expect(await useWheelSettingsStore().save(empty)).toBe(true);
    // The wheel learns of store changes through a watcher, which runs on the next flush; without
    // this wait the old state would still be showing.
    await nextTick();
    // Identity matters here: the wheel shows the store's own settings object and keeps its colours
    // in a separate ref, which is how an empty palette can leave the previous colours standing.
    expect(wheel.settings.value).toBe(empty);
    expect(wheel.colors.value).toEqual(paletteColors(3));
    // The settings record is the store's; the wheel does not fill it in.
    expect(empty.turntableColor).toEqual([]);
  });

  it('uses the default palette when the very first stored palette is empty', async () => {
    const wheel = await start({ turntable_color: settings({ turntableColor: [] }) });
    // The colours start as the default palette before the first load, and an empty stored palette
    // does not overwrite them.
    expect(wheel.colors.value).toEqual(paletteColors(1));
  });

  // Three options have six orders, which gives the 5 degrees of freedom of the limit used. With
  // 6,000 loads each order is expected about 1,000 times.
  it('shuffles the options uniformly on every load', async () => {
    const wheel = await start({ turntable: question(['A', 'B', 'C']) });
    const store = useWheelSettingsStore();
    const perms = ['ABC', 'ACB', 'BAC', 'BCA', 'CAB', 'CBA'];
    const counts = perms.map(() => 0);
    for (let i = 0; i < 6000; i++) {
      // The content is the same but the object is new, and the watcher compares references, so
      // each assignment causes one reload and one shuffle.
      store.settings = new WheelSettings(store.settings.toJson());
      await nextTick();
      counts[perms.indexOf(names(wheel).join(''))]! += 1;
    }
    expect(chiSquare(counts)).toBeLessThan(CHI2_DF5_P001);
  });

  it.each([
    [
      'a new current question',
      async () => void (await useQuestionsStore().save(new Question({ templatename: '新问题', optionsname: [] }))),
    ],
    ['new wheel settings', async () => void (await useWheelSettingsStore().save(new WheelSettings({ turntableColor: paletteColors(5) })))],
  ])('starts afresh after %s: a fresh wheel, the prompt, a full pool, the sound stopped', async (_, change) => {
    // With repeats off, two presses leave one position drawn and a smaller pool, so the checks for
    // a full pool and an empty drawn list below have something to undo.
    const wheel = await start({ turntable_color: settings({ duplicateResults: false }) });
    press(wheel, 2);
    // Ending the spin puts a winner on the line and clears plainWheel, so their return to the
    // starting state is a real change.
    wheel.onSpinEnd();
    const key = wheel.wheelKey.value;
    // Drops the calls made so far, so that the single audio.stop expected below belongs to the
    // reload.
    fake.calls.length = 0;
    await change();
    await nextTick();
    // Exactly one step up: the change must lead to one reload, not several.
    expect(wheel.wheelKey.value).toBe(key + 1);
    expect(wheel.resultText.value).toBe(PROMPT_TEXT);
    expect(wheel.plainWheel.value).toBe(true);
    expect(wheel.remaining.value).toEqual(wheel.options.value.map((_, i) => i));
    expect(wheel.drawn.value).toEqual([]);
    expect(calls(fake, 'audio.stop')).toHaveLength(1);
  });

  /** The question "新问题" with the one option "N" made current: here, or in another window of the app. */
  const newCurrent = {
    here: () => useQuestionsStore().save(new Question({ templatename: '新问题', optionsname: [new QuestionOption({ name: 'N' })] })),
    elsewhere: async () => {
      const json = JSON.stringify({ templatename: '新问题', id: 2, optionsname: [{ name: 'N', weights: 1, cardsbool: false }] });
      // The value is encoded a second time because this writes straight into the fake store, in
      // the form that storedText produces.
      fake.windows.storeElsewhere('turntable', JSON.stringify(json));
      // A change from another window reaches the store through promises, so a number of microtask
      // turns are let through before the test goes on.
      for (let i = 0; i < 50; i++) await Promise.resolve();
    },
  };

  it.each([
    ['comes to rest', 'here', (wheel: Wheel) => wheel.onSpinEnd()],
    ['is put at rest', 'here', (wheel: Wheel) => wheel.putAtRest()],
    ['is reset', 'here', (wheel: Wheel) => wheel.reset()],
    ['comes to rest', 'elsewhere', (wheel: Wheel) => wheel.onSpinEnd()],
  ] as const)('takes a change made while it turns once it %s, not before (made %s)', async (_, where, rest) => {
    const wheel = await start({ turntable: question(['A', 'B']) });
    press(wheel, 1);
    // Marks the wheel as turning. From here a change in a store is only noted, and the reload
    // waits for the wheel to rest.
    wheel.onSpinStart();
    const key = wheel.wheelKey.value;
    await newCurrent[where]();
    await nextTick();
    // The same key and the old question show that the spin under way was left alone.
    expect([wheel.wheelKey.value, wheel.question.value.templatename]).toEqual([key, '晚上吃什么']);
    rest(wheel);
    // No tick is awaited after the rest: onSpinEnd, putAtRest and reset all take the waiting
    // question synchronously.
    expect(wheel.question.value.templatename).toBe('新问题');
    expect(names(wheel)).toEqual(['N']);
  });

  it('shows a new current question with its options', async () => {
    const wheel = await start();
    const next = new Question({
      templatename: '晚上吃什么',
      optionsname: ['火锅', '烧烤'].map((name) => new QuestionOption({ name, weights: 1 })),
    });
    await useQuestionsStore().save(next);
    await nextTick();
    expect(wheel.question.value.templatename).toBe('晚上吃什么');
    expect([...names(wheel)].sort()).toEqual(['火锅', '烧烤']);
  });

  it('never changes the store’s question: shuffles, draws and turned cards stay on the wheel’s copies', async () => {
    vi.useFakeTimers();
    const wheel = await start({ turntable: question(['A', 'B', 'C', 'D', 'E', 'F']) });
    const current = useQuestionsStore().current;
    // A snapshot of the content, needed besides the identity check below, because the same object
    // could still have had its options reordered or turned.
    const before = JSON.stringify(current.toJson());
    for (let i = 0; i < 20; i++) {
      for (const card of wheel.options.value) wheel.cards.turn(card, true);
      wheel.cards.reset();
      // Lets the reshuffle that cards.reset scheduled for a second later happen, so dealing is
      // covered as well as turning.
      vi.advanceTimersByTime(1000);
      useWheelSettingsStore().settings = new WheelSettings(useWheelSettingsStore().settings.toJson());
      await nextTick();
    }
    for (const card of wheel.options.value) wheel.cards.turn(card, true);
    expect(useQuestionsStore().current).toBe(current);
    expect(JSON.stringify(current.toJson())).toBe(before);
    // No option object may be shared between store and wheel; a shared one would carry a turned
    // card into the saved question.
    expect(current.optionsname.some((o) => wheel.options.value.includes(o))).toBe(false);
  });
});

describe('the draw', () => {
  // Three presses empty the pool of three, and the fourth refills it. That fourth winner may equal
  // the third, and over 300 cycles each of the three positions is all but certain to turn up
  // there.
  it('with repeats off gives every option once per cycle, and the next cycle may start with any', async () => {
    const wheel = await start({ turntable: question(['A', 'B', 'C']), turntable_color: settings({ duplicateResults: false }) });
    const fourth = new Set<number>();
    for (let cycle = 0; cycle < 300; cycle++) {
      const [a, b, c, d] = press(wheel, 4);
      expect(new Set([a, b, c])).toEqual(new Set([0, 1, 2]));
      fourth.add(d!);
      wheel.reset();
    }
    expect(fourth).toEqual(new Set([0, 1, 2]));
  });

  it('strikes through earlier winners of the cycle but not the current one', async () => {
    const wheel = await start({ turntable: question(['A', 'B', 'C', 'D']), turntable_color: settings({ duplicateResults: false }) });
    const [first, second] = press(wheel, 2);
    // A winner joins the drawn list when the next press begins, not when it wins. After the first
    // press the list is empty, after the second it holds the first winner, after the third the
    // first two.
    expect(wheel.drawn.value).toEqual([first]);
    expect(wheel.drawn.value).not.toContain(second);
    const [third] = press(wheel, 1);
    expect(wheel.drawn.value).toEqual([first, second]);
    expect(wheel.selectedIndex.value).toBe(third);
  });

  // A reset keeps the last winner and hasSpun. If position 0 won before it, the pool is [0, 1]
  // again, and the next press first adds 0 to the drawn list and then draws from both.
  it('after a reset puts the winner from before it among the drawn although it can win again', async () => {
    const wheel = await start({ turntable: question(['A', 'B']), turntable_color: settings({ duplicateResults: false }) });
    const [before] = press(wheel, 1);
    wheel.reset();
    expect(wheel.remaining.value).toEqual([0, 1]);
    expect(wheel.drawn.value).toEqual([]);
    expect(wheel.selectedIndex.value).toBe(before);
    press(wheel, 1);
    expect(wheel.drawn.value).toEqual([before]);
    expect(wheel.remaining.value).toHaveLength(1);
  });

  it('with repeats on never shrinks the pool nor strikes anything through', async () => {
    const wheel = await start();
    for (let i = 0; i < 100; i++) {
      wheel.spin();
      expect(wheel.remaining.value).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    }
    expect(wheel.drawn.value).toEqual([]);
    expect(wheel.hasSpun.value).toBe(true);
  });

  // Equal weights give each option an expected 10,000 wins. Six options leave 5 degrees of
  // freedom, matching the limit.
  it('draws uniformly: 60,000 draws over 6 options pass a chi-square test', async () => {
    const wheel = await start({ turntable: question(['1', '2', '3', '4', '5', '6']) });
    const counts = [0, 0, 0, 0, 0, 0];
    for (const i of press(wheel, 60_000)) counts[i]! += 1;
    expect(chiSquare(counts)).toBeLessThan(CHI2_DF5_P001);
  });

  // Without repeats each press empties the pool of one, so every following press refills it and
  // clears the drawn list before drawing position 0 again.
  it.each([true, false])('with one option that option wins every press (repeats %s)', async (repeats) => {
    const wheel = await start({ turntable: question(['唯一']), turntable_color: settings({ duplicateResults: repeats }) });
    expect(press(wheel, 20)).toEqual(Array(20).fill(0));
    wheel.onSpinStart();
    wheel.onSpinEnd();
    expect(wheel.resultText.value).toBe('唯一');
  });

  it('on a question without options shows it and a press does nothing', async () => {
    const wheel = await start({ turntable: JSON.stringify({ templatename: '空的问题', id: 3 }) });
    expect(wheel.question.value.templatename).toBe('空的问题');
    expect(wheel.options.value).toEqual([]);
    expect(press(wheel, 3)).toEqual([]);
    expect(wheel.hasSpun.value).toBe(false);
    // With no option at the selected position, the end of a spin leaves the prompt on the line.
    wheel.onSpinEnd();
    expect(wheel.resultText.value).toBe(PROMPT_TEXT);
  });

  // With repeats off the two winners differ, so ending on the second one cannot be mistaken for
  // ending on the first.
  it('publishes a second press at once; the line ends on the second winner', async () => {
    const wheel = await start({ turntable: question(['A', 'B', 'C']), turntable_color: settings({ duplicateResults: false }) });
    wheel.onSpinStart();
    const [, second] = press(wheel, 2);
    wheel.onSliceChanged(second!);
    wheel.onSpinEnd();
    expect(wheel.resultText.value).toBe(names(wheel)[second!]);
    expect(wheel.plainWheel.value).toBe(false);
  });
});

describe('the draw with weights', () => {
  /** How often each option (by name) won. */
  function wins(wheel: Wheel, draws: number[], order: string[]): number[] {
    const counts = order.map(() => 0);
    // Positions depend on the shuffle of this particular load, so wins are counted by name to line
    // up with the expected shares.
    for (const i of draws) counts[order.indexOf(names(wheel)[i]!)]! += 1;
    return counts;
  }

  it('draws each option as often as its weight: 60,000 draws pass a chi-square test', async () => {
    const options: Array<[string, number]> = [
      ['A', 1],
      ['B', 2],
      ['C', 3],
      ['D', 6],
      ['E', 1],
      ['F', 99],
    ];
    const wheel = await start({ turntable: weighted(options) });
    // The weights add up to 112, so A is expected in 1/112 of the draws, about 536 of 60,000, and
    // F in 99/112.
    const total = options.reduce((a, [, w]) => a + w, 0);
    const counts = wins(
      wheel,
      press(wheel, 60_000),
      options.map(([n]) => n),
    );
    expect(
      chiSquareAgainst(
        counts,
        options.map(([, w]) => w / total),
      ),
    ).toBeLessThan(CHI2_DF5_P001);
  });

  it('without repeats gives each option once per cycle, each draw weighted among the options left', async () => {
    const weights: Record<string, number> = { A: 1, B: 2, C: 5 };
    const wheel = await start({ turntable: weighted(Object.entries(weights)), turntable_color: settings({ duplicateResults: false }) });
    // The first two winners of a cycle, as ordered pairs: P(i, j) = w_i / W · w_j / (W − w_i).
    const pairs = ['AB', 'AC', 'BA', 'BC', 'CA', 'CB'];
    const counts = pairs.map(() => 0);
    for (let cycle = 0; cycle < 20_000; cycle++) {
      const won = press(wheel, 3).map((i) => names(wheel)[i]!);
      expect([...won].sort()).toEqual(['A', 'B', 'C']);
      counts[pairs.indexOf(won[0]! + won[1]!)]! += 1;
      // Three presses have emptied the pool; the reset refills it, so each cycle starts from all
      // three options.
      wheel.reset();
    }
    // The weights add up to 8. A then B has the share 1/8 · 2/7 = 1/28, about 714 of 20,000
    // cycles, while C then B has 5/8 · 2/3 = 5/12.
    const shares = pairs.map(([i, j]) => (weights[i!]! / 8) * (weights[j!]! / (8 - weights[i!]!)));
    expect(chiSquareAgainst(counts, shares)).toBeLessThan(CHI2_DF5_P001);
  });

  it('draws a stored weight outside 1–99 as the nearest of them, and writes nothing back', async () => {
    const stored = weighted([
      ['零', 0],
      ['负', -5],
      ['多', 150],
      ['半', 2.5],
    ]);
    const wheel = await start({ turntable: stored });
    // As 1, 1, 99 and 2: of 103 parts.
    const counts = wins(wheel, press(wheel, 40_000), ['零', '负', '多', '半']);
    // Four options leave 3 degrees of freedom, so the limit at p = 0.001 is 16.27 instead of the
    // one for six outcomes.
    expect(chiSquareAgainst(counts, [1 / 103, 1 / 103, 99 / 103, 2 / 103])).toBeLessThan(16.27);
    // The weights are clamped for the draw alone; the stored text keeps 0, -5, 150 and 2.5.
    expect(fake.stored.get('turntable')).toBe(JSON.stringify(stored));
  });
});

describe('the history', () => {
  it('takes each winner once the frame that shows it is out, under the question', async () => {
    const wheel = await start({ turntable: question(['A', 'B', 'C'], '周末去哪') });
    const [winner] = press(wheel, 1);
    wheel.onSpinStart();
    wheel.onSpinEnd();
    // Still empty right after the end, because the write is put off with a zero-delay timer.
    expect(useResultHistory().entries).toEqual([]);
    // This timer is set after the wheel's own with the same delay, so the entry has been written
    // when it fires.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(useResultHistory().entries).toEqual([
      expect.objectContaining({ tool: 'wheel', title: '周末去哪', result: names(wheel)[winner!] }),
    ]);
  });

  it('keeps a winner whose screen goes away right after the end', async () => {
    const wheel = await start({ turntable: question(['A', 'B', 'C']) });
    const [winner] = press(wheel, 1);
    wheel.onSpinStart();
    wheel.onSpinEnd();
    const name = names(wheel)[winner!];
    // Disposing of the component's scope writes the waiting results synchronously, which is why
    // the check below needs no wait.
    host!.unmount();
    host = undefined;
    expect(useResultHistory().entries.map((e) => e.result)).toEqual([name]);
  });
});

describe('the result line', () => {
  it('names each option the wheel reports under the pointer, and a position outside the list changes nothing', async () => {
    const wheel = await start({ turntable: question(['A', 'B', 'C']) });
    wheel.onSliceChanged(2);
    expect(wheel.resultText.value).toBe(names(wheel)[2]);
    wheel.onSliceChanged(0);
    expect(wheel.resultText.value).toBe(names(wheel)[0]);
    // Position 3 does not exist among three options, so the line keeps the last name.
    wheel.onSliceChanged(3);
    expect(wheel.resultText.value).toBe(names(wheel)[0]);
  });

  // onSliceChanged is left out on purpose: the winner's name has to come from the end of the spin
  // itself.
  it('ends on the winner and announces it, also when no other slice passed the pointer', async () => {
    const wheel = await start({ turntable: question(['A', 'B', 'C']), turntable_color: settings({ readResultvoice: true }) });
    const [winner] = press(wheel, 1);
    wheel.onSpinStart();
    wheel.onSpinEnd();
    expect(wheel.resultText.value).toBe(names(wheel)[winner!]);
    expect(wheel.announcement.value).toEqual({ text: names(wheel)[winner!] });
    expect(calls(fake, 'speech.speak')).toEqual([['speech.speak', names(wheel)[winner!], { lang: 'zh-CN', pitch: 1.0 }]]);
    // The next spin's start takes the announcement back; its end makes a new one of the same text.
    const first = wheel.announcement.value;
    wheel.onSpinStart();
    expect(wheel.announcement.value).toBeUndefined();
    wheel.onSpinEnd();
    // Compared by identity, since the text is equal. A new object is what lets a repeated winner
    // count as a new announcement.
    expect(wheel.announcement.value).not.toBe(first);
  });
});

describe('sound and speech', () => {
  it.each([
    [1, ['audio.setSource', 'images/main/1S.mp3']],
    [4, ['audio.setSource', 'images/main/4S.mp3']],
    [9, ['audio.setSource', 'images/main/9S.mp3']],
    // A stored duration outside 1–9 s spins as the nearest of them, with that one's sound.
    [0, ['audio.setSource', 'images/main/1S.mp3']],
    [10, ['audio.setSource', 'images/main/9S.mp3']],
    [1e9, ['audio.setSource', 'images/main/9S.mp3']],
  ])('a %s-second spin plays its own sound when it starts', async (d, source) => {
    const wheel = await start({ turntable_color: settings({ soundEffects: true, durationRotation: d }) });
    fake.calls.length = 0;
    wheel.onSpinStart();
    // Playing is asynchronous, so the test polls. The whole call list is compared, so the source
    // must be set before the sound starts and nothing else may be called.
    await vi.waitFor(() => expect(fake.calls).toEqual([source, ['audio.resume']]));
  });

  it('plays nothing with the sound off and says nothing with reading off', async () => {
    const wheel = await start({ turntable_color: settings({ soundEffects: false, readResultvoice: false }) });
    fake.calls.length = 0;
    press(wheel, 1);
    wheel.onSpinStart();
    wheel.onSpinEnd();
    await Promise.resolve();
    // Only the result goes to the history.
    expect(fake.calls.filter(([, key]) => key !== 'result_history')).toEqual([]);
  });

  it('keeps failures of the player and the speech engine silent', async () => {
    const wheel = await start({ turntable_color: settings({ soundEffects: true, readResultvoice: true }) });
    fake.audioFails = true;
    fake.speechFails = true;
    press(wheel, 1);
    wheel.onSpinStart();
    wheel.onSpinEnd();
    // The stop must resolve rather than reject, because callers in the wheel discard its promise
    // and a rejection would go unhandled.
    await expect(wheel.stopSound()).resolves.toBeUndefined();
    await vi.waitFor(() => expect(calls(fake, 'speech.speak')).toHaveLength(1));
    expect(wheel.plainWheel.value).toBe(false);
  });

  it('a stop also stops a sound still loading, and the screen going away stops the sound', async () => {
    const wheel = await start();
    fake.calls.length = 0;
    wheel.onSpinStart();
    // Not awaited, and called right after the start, so the stop arrives while the sound is still
    // loading.
    void wheel.stopSound();
    await vi.waitFor(() => expect(calls(fake, 'audio.stop')).toHaveLength(1));
    await Promise.resolve();
    // A load that finishes after the stop must not start the sound.
    expect(calls(fake, 'audio.resume')).toEqual([]);
    host!.unmount();
    host = undefined;
    // The second stop comes from the unmount.
    expect(calls(fake, 'audio.stop')).toHaveLength(2);
  });
});

describe('cards', () => {
  it('turn face down at once and come back in a new order a second later', async () => {
    vi.useFakeTimers();
    const { cards } = await start();
    // Holds on to the array itself, so the checks below can tell a new deal from the old one by
    // identity.
    const row = cards.cards.value;
    cards.turn(row[0]!, true);
    cards.turn(row[3]!, true);
    const generation = cards.generation.value;
    cards.reset();
    expect(row.every((c) => !c.cardsbool)).toBe(true);
    expect(cards.generation.value).toBeGreaterThan(generation);
    // One millisecond short of the second, the old order must still be in place; the next
    // millisecond brings the new one.
    vi.advanceTimersByTime(999);
    expect(cards.cards.value).toBe(row);
    vi.advanceTimersByTime(1);
    expect(new Set(cards.cards.value)).toEqual(new Set(row));
    // Eight cards keep their order by chance once in 40,320 reshuffles.
    expect(cards.cards.value.some((c, i) => c !== row[i])).toBe(true);
  });

  it('keep a repeat-free cycle fair across a reshuffle: pool, drawn and winner follow their options', async () => {
    vi.useFakeTimers();
    const wheel = await start({ turntable: question(['A', 'B', 'C', 'D', 'E']), turntable_color: settings({ duplicateResults: false }) });
    const options = () => wheel.options.value;
    const [a] = press(wheel, 1);
    const [b] = press(wheel, 1);
    // The option objects are remembered before the deal, because positions 0 to 4 may stand for
    // other options afterwards.
    const firstWinner = options()[a!]!;
    const secondWinner = options()[b!]!;
    wheel.cards.reset();
    vi.advanceTimersByTime(1000);
    // After two presses the drawn list holds just the first winner and the selected position is
    // the second. Both must point at the same options in the new order, and the pool at the three
    // others.
    expect(wheel.drawn.value.map((i) => options()[i])).toEqual([firstWinner]);
    expect(options()[wheel.selectedIndex.value]).toBe(secondWinner);
    const left = new Set(wheel.remaining.value.map((i) => options()[i]!.name));
    expect(left).toEqual(new Set(['A', 'B', 'C', 'D', 'E'].filter((n) => n !== firstWinner.name && n !== secondWinner.name)));
  });

  it('reshuffle at once when settled before the second is up, and not again', async () => {
    vi.useFakeTimers();
    const wheel = await start();
    wheel.cards.reset();
    const before = wheel.options.value;
    wheel.cards.settle();
    // A new array is the sign that the deal took place, since a shuffle could by chance give the
    // same order.
    expect(wheel.options.value).not.toBe(before);
    const order = wheel.options.value;
    vi.advanceTimersByTime(5000);
    // Settling also cancels the pending timer; otherwise a second deal would move the cards again
    // within these five seconds.
    expect(wheel.options.value).toBe(order);
  });

  it('stop a reshuffle that is due when the screen goes away', async () => {
    vi.useFakeTimers();
    const wheel = await start();
    wheel.cards.reset();
    const order = wheel.options.value;
    host!.unmount();
    host = undefined;
    vi.advanceTimersByTime(2000);
    // An unmounted screen must not deal any more, so the order stays the same array after the
    // second has passed.
    expect(wheel.options.value).toBe(order);
  });
});

describe('reset', () => {
  it('gives a fresh wheel at rest, the prompt and a full pool, and stops the sound', async () => {
    const wheel = await start({ turntable_color: settings({ duplicateResults: false }) });
    // Three presses without repeats leave five of the eight default options in the pool and two in
    // the drawn list, which the reset has to restore.
    press(wheel, 3);
    wheel.onSpinEnd();
    const key = wheel.wheelKey.value;
    fake.calls.length = 0;
    wheel.reset();
    expect(wheel.wheelKey.value).not.toBe(key);
    expect(wheel.resultText.value).toBe(PROMPT_TEXT);
    expect(wheel.plainWheel.value).toBe(true);
    expect(wheel.remaining.value).toHaveLength(8);
    expect(wheel.drawn.value).toEqual([]);
    // The reset does not clear this flag: it tells whether anything was drawn since the screen was
    // built.
    expect(wheel.hasSpun.value).toBe(true);
    expect(calls(fake, 'audio.stop')).toHaveLength(1);
  });
});
