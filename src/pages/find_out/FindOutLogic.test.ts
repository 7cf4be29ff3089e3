/*
 * Exercises the dice throw on two levels: directly on a logic object with scripted draws, and
 * through a mounted navigator, where a tap opens a countdown dialog and the throw is due three
 * seconds later. The tab tests share the global navigator, the registry and the document body, so
 * each one registers the route first and cleans up afterwards. Their clock is fake and moves only
 * when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import NavigatorHost from '@/core/NavigatorHost.vue';
import { Nav, view } from '@/core/navigator';
import { Get } from '@/core/registry';
import { FindOutBinding } from './FindOutBinding';
import { DIVE_DIALOG, FindOutLogic } from './FindOutLogic';
import FindOutPage from './FindOutPage.vue';

/** Pearson's chi-square statistic of observed counts against equal expectations. */
function chiSquare(counts: number[]): number {
  // With 6000 throws each face is expected 1000 times. Counts of 1100, 900 and four of 1000 give
  // 10 + 10 = 20, which still passes the limit of 25.74.
  const total = counts.reduce((a, b) => a + b, 0);
  const expected = total / counts.length;
  return counts.reduce((sum, c) => sum + (c - expected) ** 2 / expected, 0);
}
/** Chi-square critical value for 5 degrees of freedom at p = 0.0001. */
const CHI2_DF5_P0001 = 25.74;

/**
 * A die's value is a zero-based index, so a drawn 0 is the face 1.
 */
const faces = (logic: FindOutLogic) => logic.dice.map((d) => d.value + 1);

describe('the throw', () => {
  it.each([
    ['all ones', 0, '6'],
    ['all sixes', 5, '36'],
    ['all threes', 2, '18'],
  ])('%s shows the total %s', (_name, value, total) => {
    const logic = new FindOutLogic(() => value);
    logic.randomDive();
    expect(logic.pointsText.value).toBe(total);
    expect(logic.isRolled.value).toBe(true);
  });

  it('draws each die on its own, one draw of six faces per die in order', () => {
    const asked: number[] = [];
    // All six values differ, so a swapped or repeated draw would change the faces. Adding one to
    // each gives 5, 1, 6, 2, 4, 3, which total 21.
    const script = [4, 0, 5, 1, 3, 2];
    const logic = new FindOutLogic((n) => {
      asked.push(n);
      // The call has already been pushed, so the first draw reads index 0.
      return script[asked.length - 1]!;
    });
    logic.randomDive();
    expect(asked).toEqual([6, 6, 6, 6, 6, 6]);
    expect(faces(logic)).toEqual([5, 1, 6, 2, 4, 3]);
    expect(logic.pointsText.value).toBe('21');
  });

  it('gives every face of every die the same chance', () => {
    const logic = new FindOutLogic();
    const counts = Array.from({ length: 6 }, () => [0, 0, 0, 0, 0, 0]);
    // Each die is judged on its own counts. At p = 0.0001 per die, fair dice still fail roughly 6
    // runs in 10,000, because the draws here are not scripted.
    for (let t = 0; t < 6000; t++) {
      logic.randomDive();
      logic.dice.forEach((d, i) => (counts[i]![d.value] += 1));
    }
    for (const perDie of counts) expect(chiSquare(perDie)).toBeLessThan(CHI2_DF5_P0001);
  });
});

describe('the tools tab', () => {
  beforeEach(() => {
    // Fake timers go in before the route and the countdown exist, so that no timer is started on
    // the real clock.
    vi.useFakeTimers();
    Nav.setRoutes([{ name: '/findout', binding: FindOutBinding, page: () => view(FindOutPage) }]);
    void Nav.offAllNamed('/findout');
  });
  afterEach(() => {
    Nav.resetForTests();
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  // The host is attached to the real body because the countdown text is read from document.body,
  // not from the wrapper.
  const mountHost = () => mount(NavigatorHost, { attachTo: document.body });
  const dieFaces = (host: ReturnType<typeof mountHost>) => host.findAll('[data-die]').map((d) => Number(d.attributes('data-face')));
  const dialogOpen = () => Nav.stack.value.some((e) => e.name === DIVE_DIALOG);

  it('shows the dashes and the faces 1 to 6 before the first throw', async () => {
    const host = mountHost();
    await nextTick();
    expect(host.find('[data-testid="dice-points"]').text()).toBe('骰子点数：--');
    expect(dieFaces(host)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(host.find('button[aria-label="掷骰子"]').exists()).toBe(true);
  });

  it('counts 3, 2, 1 a second each, then throws and closes the dialog', async () => {
    const host = mountHost();
    await nextTick();
    await host.find('button[aria-label="掷骰子"]').trigger('click');
    const seen: string[] = [];
    const text = () => document.body.textContent ?? '';
    // The number is read before each advance, so the readings fall at 0, 1 and 2 seconds. The
    // third advance reaches 3 seconds, when the throw is due.
    for (let s = 0; s < 3; s++) {
      await nextTick();
      // The 'none' fallback makes a missing dialog show up in the compared list instead of raising
      // an error here.
      seen.push(/【正在投掷 (\d+)\.\.\.】/.exec(text())?.[1] ?? 'none');
      expect(Get.find(FindOutLogic).isRolled.value).toBe(false);
      vi.advanceTimersByTime(1000);
    }
    // Lets pending promises and the re-render settle before the stack and the page are read.
    await flushPromises();
    expect(seen).toEqual(['3', '2', '1']);
    expect(dialogOpen()).toBe(false);
    const logic = Get.find(FindOutLogic);
    expect(logic.isRolled.value).toBe(true);
    const total = faces(logic).reduce((a, b) => a + b, 0);
    expect(host.find('[data-testid="dice-points"]').text()).toBe(`骰子点数：${total}`);
    expect(dieFaces(host)).toEqual(faces(logic));
  });

  it('still throws three seconds after the tap when back closed the dialog early', async () => {
    const host = mountHost();
    await nextTick();
    await host.find('button[aria-label="掷骰子"]').trigger('click');
    vi.advanceTimersByTime(1200);
    await Nav.systemBack();
    expect(dialogOpen()).toBe(false);
    expect(Nav.stack.value.map((e) => e.name)).toEqual(['/findout']);
    // 1200 + 1700 = 2900 ms since the tap, just short of the throw; the next 100 ms complete the
    // three seconds.
    vi.advanceTimersByTime(1700);
    expect(Get.find(FindOutLogic).isRolled.value).toBe(false);
    vi.advanceTimersByTime(100);
    expect(Get.find(FindOutLogic).isRolled.value).toBe(true);
    // Only the countdown dialog is ever closed by the throw: the tab stays.
    expect(Nav.stack.value.map((e) => e.name)).toEqual(['/findout']);
  });

  it('a second tap restarts the countdown instead of running two side by side', async () => {
    const host = mountHost();
    await nextTick();
    const roll = () => host.find('button[aria-label="掷骰子"]').trigger('click');
    await roll();
    vi.advanceTimersByTime(1500);
    await Nav.systemBack();
    await roll();
    const logic = Get.find(FindOutLogic);
    expect(logic.countdown.value).toBe(3);
    // This is 4400 ms after the first tap, when a surviving first countdown would have thrown at
    // 3000. It is only 2900 ms after the second tap, so nothing may have been rolled yet.
    vi.advanceTimersByTime(2900);
    expect(logic.isRolled.value).toBe(false);
    expect(dialogOpen()).toBe(true);
    vi.advanceTimersByTime(100);
    expect(logic.isRolled.value).toBe(true);
    expect(dialogOpen()).toBe(false);
  });

  it('stops the countdown when the route goes away', async () => {
    mountHost();
    const logic = Get.find(FindOutLogic);
    logic.showCountdownDialog();
    // The reset comes before the first second has passed, so a countdown still at 3 after 5000 ms
    // shows that not even one tick ran.
    Nav.resetForTests();
    vi.advanceTimersByTime(5000);
    expect(logic.countdown.value).toBe(3);
    expect(logic.isRolled.value).toBe(false);
  });
});
