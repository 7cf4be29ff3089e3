/*
 * Exercises the wheel controller without a view, on a fake platform whose store, call record and
 * log can be inspected. A test seeds the store, lets the start helper load a controller from it,
 * then plays the view's part by pressing, reporting pointer changes and signalling the start and
 * end of the animation. The checks cover fallback from bad data, fairness of draws and shuffles,
 * the result line, sound and speech, and the cards. Wheel and cards share one option list, so many
 * checks compare indexes with the options they point to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { setPlatform } from '@/platform';
import { calls, createFakePlatform, type FakePlatform } from '@/platform/fake';
import { SpUtil } from '@/data/SpUtil';
import { WheelSettings } from '@/data/WheelSettings';
import { UserUtil } from '@/data/UserUtil';
import { HomeLogic, MODE_CARDS, MODE_WHEEL, PROMPT_TEXT } from './HomeLogic';
import { paletteColors } from '@/data/palettes';

const DEFAULT_NAMES = ['爬山', '逛商场', '游乐园', '剧本杀', '美食探店', '自驾游', '逛公园', '看演出'];

/** The store as the platform keeps it: every value is the JSON text of what was put. */
function storedText(values: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(values).map(([k, text]) => [k, JSON.stringify(text)]));
}

function question(names: string[], templatename = '晚上吃什么'): string {
  return JSON.stringify({ templatename, id: 7, optionsname: names.map((name) => ({ name, weights: 1, cardsbool: false })) });
}

function settings(init: Partial<Record<keyof WheelSettings, unknown>>): string {
  // The overrides are typed as unknown so that a test can also store values of a wrong type.
  return JSON.stringify({ ...new WheelSettings().toJson(), ...init });
}

let fake: FakePlatform;

async function start(stored: Record<string, string> = {}, raw: Record<string, string> = {}): Promise<HomeLogic> {
  // Seeds in `stored` get the extra JSON layer, while those in `raw` go in untouched, which is how
  // damaged store values are made. For a key in both, `raw` wins because it is spread last.
  fake = createFakePlatform({ stored: { ...storedText(stored), ...raw } });
  setPlatform(fake);
  // The platform has to be in place before the store is opened, and the store before the
  // controller loads from it.
  await SpUtil.getInstance();
  const logic = new HomeLogic();
  await logic.onInit();
  return logic;
}

function names(logic: HomeLogic): string[] {
  return logic.turntableItem.value.optionsname.map((o) => o.name);
}

/** Presses the spin button `count` times and returns the winners as published. */
function press(logic: HomeLogic, count: number): number[] {
  const seen: number[] = [];
  // Listening starts before the first press, so no winner is missed. A press that draws nothing
  // publishes nothing, and the returned list is then shorter than `count`.
  const stop = logic.selectedStream.listen((i) => seen.push(i));
  for (let i = 0; i < count; i++) logic.generateRandomIndex();
  stop();
  return seen;
}

/** Pearson's chi-square statistic of observed counts against equal expectations. */
function chiSquare(counts: number[]): number {
  const total = counts.reduce((a, b) => a + b, 0);
  const expected = total / counts.length;
  // For counts of 12 and 8 the expectation is 10 each, giving 4/10 + 4/10 = 0.8; the further the
  // counts drift from equal, the larger the sum.
  return counts.reduce((sum, c) => sum + (c - expected) ** 2 / expected, 0);
}
/** Chi-square critical value for 5 degrees of freedom at p = 0.001. */
const CHI2_DF5_P001 = 20.52;

afterEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  it('shows the built-in question and settings on a fresh install, shuffled, writing nothing', async () => {
    const logic = await start();
    expect(logic.turntableItem.value.templatename).toBe('假期做什么？');
    expect([...names(logic)].sort()).toEqual([...DEFAULT_NAMES].sort());
    // Both views must hold the very same array, so that a shuffle of one is a shuffle of the
    // other.
    expect(logic.cards.value).toBe(logic.turntableItem.value.optionsname);
    expect(logic.remainingIndexes.value).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(logic.setting.value.toJson()).toEqual({
      soundEffects: true,
      readResultvoice: false,
      duplicateResults: true,
      durationRotation: 2,
      turntableindex: 1,
      turntableColor: paletteColors(1),
    });
    expect(logic.wheelColors.value).toEqual(paletteColors(1));
    expect(logic.resultText.value).toBe(PROMPT_TEXT);
    expect(logic.plainWheel.value).toBe(true);
    expect(calls(fake, 'preferences.set')).toEqual([]);
  });

  it('shows the stored question and settings', async () => {
    const logic = await start({
      turntable: question(['火锅', '烧烤']),
      turntable_color: settings({ durationRotation: 5, turntableindex: 4, turntableColor: paletteColors(4) }),
    });
    expect(logic.turntableItem.value.templatename).toBe('晚上吃什么');
    expect([...names(logic)].sort()).toEqual(['火锅', '烧烤']);
    expect(logic.setting.value.durationRotation).toBe(5);
    expect(logic.wheelColors.value).toEqual(paletteColors(4));
  });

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
    const logic = await start({}, { [key]: raw });
    expect(logic.turntableItem.value.templatename).toBe('假期做什么？');
    expect(logic.setting.value.durationRotation).toBe(2);
    expect(fake.stored.get(key)).toBe(raw);
    expect(calls(fake, 'preferences.set')).toEqual([]);
    // Just one entry: the broken key is reported, while the other key, which is simply absent,
    // falls back without a message.
    expect(fake.logged.length).toBe(1);
    // The wheel still works.
    expect(press(logic, 1)).toHaveLength(1);
  });

  it('logs nothing in a release build', async () => {
    fake = createFakePlatform({ stored: { turntable: JSON.stringify('nope') }, logEnabled: false });
    setPlatform(fake);
    await SpUtil.getInstance();
    const logic = new HomeLogic();
    // The call is not awaited here, so the question has to be in place by the time it returns.
    logic.onInit();
    expect(logic.turntableItem.value.templatename).toBe('假期做什么？');
    expect(fake.logged).toEqual([]);
  });

  it('keeps the colours in force when the stored palette is empty', async () => {
    const logic = await start({ turntable_color: settings({ turntableindex: 3, turntableColor: paletteColors(3) }) });
    // Palette 3 is already in force when the empty one is stored, so the reload must keep 3 and
    // not drop to the default palette 1.
    await UserUtil.saveTurntableSetting(new WheelSettings({ turntableColor: [] }));
    logic.getstreamData();
    expect(logic.wheelColors.value).toEqual(paletteColors(3));
    expect(logic.setting.value.turntableColor).toEqual(paletteColors(3));
    // Only the held record takes the colours; the store keeps what was written.
    expect(UserUtil.getTurntableSetting()!.turntableColor).toEqual([]);
  });

  it('uses the default palette when the very first stored palette is empty', async () => {
    const logic = await start({ turntable_color: settings({ turntableColor: [] }) });
    expect(logic.wheelColors.value).toEqual(paletteColors(1));
  });

  it('shuffles the options uniformly on every load', async () => {
    const logic = await start({ turntable: question(['A', 'B', 'C']) });
    const perms = ['ABC', 'ACB', 'BAC', 'BCA', 'CAB', 'CBA'];
    const counts = perms.map(() => 0);
    for (let i = 0; i < 6000; i++) {
      logic.getstreamData();
      counts[perms.indexOf(names(logic).join(''))]! += 1;
    }
    // Three options have six orders, so 6000 loads should give about 1000 of each. Six counts with
    // a fixed total leave 5 degrees of freedom. A fair shuffle still exceeds the limit about once
    // in a thousand runs.
    expect(chiSquare(counts)).toBeLessThan(CHI2_DF5_P001);
  });

  it('reloads without resetting at start-up and resets on later loads', async () => {
    const logic = await start();
    // An undefined key shows that the load at start-up did no reset; the later load below must set
    // one.
    expect(logic.wheelKey.value).toBeUndefined();
    logic.generateRandomIndex();
    logic.onanimationEnd();
    logic.getstreamData();
    expect(logic.wheelKey.value).toBeDefined();
    expect(logic.resultText.value).toBe(PROMPT_TEXT);
    expect(logic.plainWheel.value).toBe(true);
    expect(calls(fake, 'audio.stop').length).toBeGreaterThan(0);
  });
});

describe('the draw', () => {
  it('with repeats off gives every option once per cycle, and the next cycle may start with any', async () => {
    const logic = await start({ turntable: question(['A', 'B', 'C']), turntable_color: settings({ duplicateResults: false }) });
    const fourth = new Set<number>();
    for (let cycle = 0; cycle < 300; cycle++) {
      // The first three presses use up the pool, so the fourth has to come from a refilled one.
      // Over 300 cycles each option should turn up there, including the one that has just won.
      const [a, b, c, d] = press(logic, 4);
      expect(new Set([a, b, c])).toEqual(new Set([0, 1, 2]));
      fourth.add(d!);
      // The fourth press has already taken one option from the new pool; without this reset the
      // next cycle would begin with two options instead of three.
      logic.resetWheel();
    }
    expect(fourth).toEqual(new Set([0, 1, 2]));
  });

  it('strikes through earlier winners of the cycle but not the current one', async () => {
    const logic = await start({ turntable: question(['A', 'B', 'C', 'D']), turntable_color: settings({ duplicateResults: false }) });
    const [first, second] = press(logic, 2);
    // The drawn list lags one press behind: a winner joins it when the next one is drawn. After
    // two presses it holds the first winner only, after three the first two.
    expect(logic.drawnIndexes.value).toEqual([first]);
    expect(logic.drawnIndexes.value).not.toContain(second);
    const [third] = press(logic, 1);
    expect(logic.drawnIndexes.value).toEqual([first, second]);
    expect(logic.selectedIndex.value).toBe(third);
  });

  it('after a reset puts the winner from before it among the drawn although it can win again', async () => {
    const logic = await start({ turntable: question(['A', 'B']), turntable_color: settings({ duplicateResults: false }) });
    const [before] = press(logic, 1);
    logic.resetWheel();
    expect(logic.remainingIndexes.value).toEqual([0, 1]);
    expect(logic.drawnIndexes.value).toEqual([]);
    // The reset refills the pool and empties the drawn list but leaves the last winner selected.
    // The next press therefore moves that old index to the drawn list, even if the same option
    // wins again. If 0 won before, the list becomes [0] while one of the two options is left in
    // the pool.
    expect(logic.selectedIndex.value).toBe(before);
    press(logic, 1);
    expect(logic.drawnIndexes.value).toEqual([before]);
    expect(logic.remainingIndexes.value).toHaveLength(1);
  });

  it('with repeats on never shrinks the pool nor strikes anything through', async () => {
    const logic = await start();
    for (let i = 0; i < 100; i++) {
      logic.generateRandomIndex();
      expect(logic.remainingIndexes.value).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    }
    expect(logic.drawnIndexes.value).toEqual([]);
    expect(logic.hasSpun.value).toBe(true);
  });

  it('draws uniformly: 60,000 draws over 6 options pass a chi-square test', async () => {
    const logic = await start({ turntable: question(['1', '2', '3', '4', '5', '6']) });
    const counts = [0, 0, 0, 0, 0, 0];
    for (const i of press(logic, 60_000)) counts[i]! += 1;
    // With 60,000 draws each option is expected 10,000 times.
    expect(chiSquare(counts)).toBeLessThan(CHI2_DF5_P001);
  });

  it.each([true, false])('with one option that option wins every press (repeats %s)', async (repeats) => {
    const logic = await start({ turntable: question(['唯一']), turntable_color: settings({ duplicateResults: repeats }) });
    // With repeats off, the single option empties the pool on each press, so the pool must refill
    // every time and must not bar the previous winner.
    expect(press(logic, 20)).toEqual(Array(20).fill(0));
    logic.onanimationStart();
    logic.onanimationEnd();
    expect(logic.resultText.value).toBe('唯一');
  });

  it('on a question without options shows it and a press does nothing', async () => {
    // The record has no option list at all. That counts as an empty question, not as broken data,
    // so the built-in one must not replace it.
    const logic = await start({ turntable: JSON.stringify({ templatename: '空的问题', id: 3 }) });
    expect(logic.turntableItem.value.templatename).toBe('空的问题');
    expect(logic.cards.value).toEqual([]);
    expect(press(logic, 3)).toEqual([]);
    expect(logic.hasSpun.value).toBe(false);
    logic.onanimationEnd();
    expect(logic.resultText.value).toBe(PROMPT_TEXT);
  });

  it('publishes a second press at once; the line ends on the second winner', async () => {
    const logic = await start({ turntable: question(['A', 'B', 'C']), turntable_color: settings({ duplicateResults: false }) });
    logic.onanimationStart();
    // Both presses fall within one animation, as nothing signals an end between them. The first
    // winner is skipped because the line has to settle on the second.
    const [, second] = press(logic, 2);
    logic.itemChanged(second!);
    logic.onanimationEnd();
    expect(logic.resultText.value).toBe(names(logic)[second!]);
    expect(logic.plainWheel.value).toBe(false);
  });
});

describe('the result line', () => {
  it('follows the pointer on the next frame, once, with the latest option', async () => {
    const logic = await start({ turntable: question(['A', 'B', 'C']) });
    const shown: string[] = [];
    const stopWatch = watchText(logic, shown);
    logic.itemChanged(0);
    logic.itemChanged(1);
    logic.itemChanged(2);
    // Nothing may change before the frame comes. The watcher records every assignment, so a text
    // for option 0 or 1 would show up in the list below.
    expect(logic.resultText.value).toBe(PROMPT_TEXT);
    // Frame callbacks run in the order they were requested, so this one runs after those requested
    // by the changes above.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(shown).toEqual([names(logic)[2]]);
    stopWatch();
  });

  it('ends on the winner when the end comes in the same frame as the last change', async () => {
    const logic = await start({ turntable: question(['A', 'B', 'C']), turntable_color: settings({ readResultvoice: true }) });
    const [winner] = press(logic, 1);
    logic.onanimationStart();
    logic.itemChanged(winner!);
    // The end arrives before the frame that would show the last change, so it must set the line
    // itself and not wait.
    logic.onanimationEnd();
    expect(logic.resultText.value).toBe(names(logic)[winner!]);
    expect(calls(fake, 'speech.speak')).toEqual([['speech.speak', names(logic)[winner!], { lang: 'zh-CN', pitch: 1.0 }]]);
  });

  it('a reset is not overwritten by a change still waiting for its frame', async () => {
    const logic = await start({ turntable: question(['A', 'B']) });
    logic.itemChanged(1);
    logic.resetWheel();
    // The frame of the earlier change is let through on purpose: had the reset left that update
    // pending, option 1 would now replace the prompt.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(logic.resultText.value).toBe(PROMPT_TEXT);
  });
});

/** Records each value the result line takes, as a view reading it would see them. */
function watchText(logic: HomeLogic, into: string[]): () => void {
  // A synchronous flush runs the callback on each assignment; the default flush would merge
  // several changes and hide the ones in between.
  return watch(logic.resultText, (text) => void into.push(text), { flush: 'sync' });
}

describe('sound and speech', () => {
  it.each([
    [1, ['audio.setSource', 'images/main/1S.mp3']],
    [4, ['audio.setSource', 'images/main/4S.mp3']],
    [9, ['audio.setSource', 'images/main/9S.mp3']],
  ])('a %i-second spin plays its own sound when it starts', async (d, source) => {
    const logic = await start({ turntable_color: settings({ soundEffects: true, durationRotation: d }) });
    // Start-up may have made platform calls of its own; clearing the record leaves just those of
    // the spin to compare.
    fake.calls.length = 0;
    logic.onanimationStart();
    await vi.waitFor(() => expect(fake.calls).toEqual([source, ['audio.resume']]));
  });

  it.each([0, 10])('a spin of %i seconds has no sound of its own: the player is only resumed', async (d) => {
    const logic = await start({ turntable_color: settings({ soundEffects: true, durationRotation: d }) });
    fake.calls.length = 0;
    logic.onanimationStart();
    await vi.waitFor(() => expect(fake.calls).toEqual([['audio.resume']]));
  });

  it('plays nothing with the sound off and says nothing with reading off', async () => {
    const logic = await start({ turntable_color: settings({ soundEffects: false, readResultvoice: false }) });
    fake.calls.length = 0;
    press(logic, 1);
    logic.onanimationStart();
    logic.onanimationEnd();
    // Gives work queued as a microtask a chance to run, so that a late call would still be caught.
    await Promise.resolve();
    expect(fake.calls).toEqual([]);
  });

  it('keeps failures of the player and the speech engine silent', async () => {
    const logic = await start({ turntable_color: settings({ soundEffects: true, readResultvoice: true }) });
    fake.audioFails = true;
    fake.speechFails = true;
    press(logic, 1);
    logic.onanimationStart();
    logic.onanimationEnd();
    // Awaiting the two methods directly shows that they swallow the failure; the animation
    // callbacks above give no promise to check.
    await expect(logic.playAudio()).resolves.toBeUndefined();
    await expect(logic.readResultVoice('爬山')).resolves.toBeUndefined();
    expect(logic.plainWheel.value).toBe(false);
  });

  it('switching to card mode during a spin stops the sound, also one still loading', async () => {
    const logic = await start();
    fake.calls.length = 0;
    logic.onanimationStart();
    // The mode changes before the sound has had time to load. The pending load must then not go on
    // to resume the player, which would start a sound after the stop.
    logic.setMode(MODE_CARDS);
    await vi.waitFor(() => expect(calls(fake, 'audio.stop')).toHaveLength(1));
    await Promise.resolve();
    expect(calls(fake, 'audio.resume')).toEqual([]);
    expect(logic.mode.value).toBe(MODE_CARDS);
  });
});

describe('cards', () => {
  it('turn face down at once and come back in a new order a second later', async () => {
    vi.useFakeTimers();
    const logic = await start();
    const cards = logic.cards.value;
    cards[0]!.cardsbool = true;
    cards[3]!.cardsbool = true;
    // A copy is needed because the reshuffle reorders the array in place; `cards` itself would
    // follow the new order and the comparison would prove nothing.
    const order = [...cards];
    logic.resetCard();
    expect(cards.every((c) => !c.cardsbool)).toBe(true);
    vi.advanceTimersByTime(999);
    expect(logic.cards.value).toEqual(order);
    vi.advanceTimersByTime(1);
    // The array and the option objects stay the same ones, and their order alone may change.
    expect(logic.cards.value).toBe(cards);
    expect(new Set(logic.cards.value)).toEqual(new Set(order));
    // Eight cards keep their order by chance once in 40,320 reshuffles.
    expect(logic.cards.value.some((c, i) => c !== order[i])).toBe(true);
  });

  it('keeps a repeat-free cycle fair across a reshuffle: pool, drawn and winner follow their options', async () => {
    vi.useFakeTimers();
    const logic = await start({ turntable: question(['A', 'B', 'C', 'D', 'E']), turntable_color: settings({ duplicateResults: false }) });
    const options = () => logic.turntableItem.value.optionsname;
    const [a] = press(logic, 1);
    const [b] = press(logic, 1);
    // The option objects are kept, not their indexes, since the reshuffle gives the options new
    // positions. If the first winner moves from index 0 to 3, the drawn list has to change from
    // [0] to [3] to go on naming it.
    const firstWinner = options()[a!]!;
    const secondWinner = options()[b!]!;
    logic.setMode(MODE_CARDS);
    logic.resetCard();
    vi.advanceTimersByTime(1000);
    expect(logic.drawnIndexes.value.map((i) => options()[i])).toEqual([firstWinner]);
    expect(options()[logic.selectedIndex.value]).toBe(secondWinner);
    const left = new Set(logic.remainingIndexes.value.map((i) => options()[i]!.name));
    // Two of the five options have won, so the pool must still name the other three, wherever they
    // now stand.
    expect(left).toEqual(new Set(['A', 'B', 'C', 'D', 'E'].filter((n) => n !== firstWinner.name && n !== secondWinner.name)));
  });

  it('reshuffles at once when going back to the wheel before the second is up', async () => {
    vi.useFakeTimers();
    const logic = await start();
    logic.setMode(MODE_CARDS);
    logic.resetCard();
    const before = logic.turntableItem.value;
    // Leaving card mode carries out the waiting reshuffle now, on the same question object. It
    // must also cancel the timer, or a second reshuffle would change the order during the 5 s
    // below.
    logic.setMode(MODE_WHEEL);
    expect(logic.turntableItem.value).toBe(before);
    const order = [...logic.cards.value];
    vi.advanceTimersByTime(5000);
    expect(logic.cards.value).toEqual(order);
  });

  it('stops a reshuffle that is due when the controller goes away', async () => {
    vi.useFakeTimers();
    const logic = await start();
    logic.resetCard();
    // The order is noted after the reset, which turns the cards at once but moves them a second
    // later. Closing in between has to cancel that move.
    const order = [...logic.cards.value];
    logic.onClose();
    vi.advanceTimersByTime(2000);
    expect(logic.cards.value).toEqual(order);
  });
});

describe('reset', () => {
  it('gives a fresh wheel at rest, the prompt and a full pool, and stops the sound', async () => {
    const logic = await start({ turntable_color: settings({ duplicateResults: false }) });
    // Three presses without repeats leave five of the eight options in the pool and two in the
    // drawn list, so the full pool and empty list below are the work of the reset.
    press(logic, 3);
    logic.onanimationEnd();
    const key = logic.wheelKey.value;
    // Cleared so that the single stop counted at the end is the one made by the reset.
    fake.calls.length = 0;
    logic.resetWheel();
    expect(logic.wheelKey.value).not.toBe(key);
    expect(logic.resultText.value).toBe(PROMPT_TEXT);
    expect(logic.plainWheel.value).toBe(true);
    expect(logic.remainingIndexes.value).toHaveLength(8);
    expect(logic.drawnIndexes.value).toEqual([]);
    expect(logic.hasSpun.value).toBe(true);
    expect(calls(fake, 'audio.stop')).toHaveLength(1);
  });
});
