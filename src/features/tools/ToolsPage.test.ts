/*
 * Checks the dice roll at two levels. The first group calls the composable directly, with a
 * scripted or the default random source, and checks faces, total and fairness. The second mostly
 * mounts the page inside the navigator host and drives its countdown with fake timers, reading the
 * results from the DOM and the route stack. A roll needs three seconds of timer time before the
 * dice change, so those tests advance the clock and then wait for Vue to render before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { effectScope, nextTick } from 'vue';
import NavigatorHost from '@/core/NavigatorHost.vue';
import { view } from '@/core/navigator';
import type { RandomSource } from '@/core/random';
import { DICE_COUNTDOWN_DIALOG, useDiceRoll } from './useDiceRoll';
import ToolsPage from './ToolsPage.vue';
import { freshApp, nav, testApp } from '@/test/freshApp';
import { chiSquare } from '@/test/chiSquare';

/** Chi-square critical value for 5 degrees of freedom at p = 0.0001. */
const CHI2_DF5_P0001 = 25.74;

/** The composable in a scope of its own, as a page entry would run it. */
function diceIn(random?: RandomSource) {
  // The scope is detached, so no surrounding scope stops it: a countdown started in it lives until
  // the caller stops the returned scope.
  const scope = effectScope(true);
  const dice = testApp().run(() => scope.run(() => useDiceRoll({ random })))!;
  return { dice, scope };
}

describe('the throw', () => {
  // The source answers with a zero-based face, so a constant 5 gives six dice showing 6 and a
  // total of 36, while 0 gives the lowest total, 6.
  it.each([
    ['all ones', 0, '6'],
    ['all sixes', 5, '36'],
    ['all threes', 2, '18'],
  ])('%s shows the total %s', (_name, value, total) => {
    const { dice } = diceIn(() => value);
    expect(dice.pointsText.value).toBe('--');
    dice.throwDice();
    expect(dice.pointsText.value).toBe(total);
  });

  it('draws each die on its own, one draw of six faces per die in order', () => {
    const asked: number[] = [];
    // Each number comes back as a face one higher: 4, 0, 5, 1, 3, 2 become 5, 1, 6, 2, 4, 3, which
    // sum to 21. Distinct values make a swapped or reused draw visible.
    const script = [4, 0, 5, 1, 3, 2];
    const { dice } = diceIn((n) => {
      asked.push(n);
      return script[asked.length - 1]!;
    });
    dice.throwDice();
    expect(asked).toEqual([6, 6, 6, 6, 6, 6]);
    expect(dice.faces.value).toEqual([5, 1, 6, 2, 4, 3]);
    expect(dice.pointsText.value).toBe('21');
  });

  it('gives every face of every die the same chance', () => {
    const { dice } = diceIn();
    // One row per die, one column per face. Over 6000 throws each cell expects about 1000, and
    // each row is tested by itself so that one biased die cannot hide among fair ones.
    const counts = Array.from({ length: 6 }, () => [0, 0, 0, 0, 0, 0]);
    for (let t = 0; t < 6000; t++) {
      dice.throwDice();
      dice.faces.value.forEach((f, i) => (counts[i]![f - 1] += 1));
    }
    for (const perDie of counts) expect(chiSquare(perDie)).toBeLessThan(CHI2_DF5_P0001);
  });
});

describe('the tools tab', () => {
  beforeEach(() => {
    // The fake clock goes in before anything is mounted, so the countdown's timers are created on
    // it and can be advanced by hand.
    vi.useFakeTimers();
    nav().setRoutes([{ name: '/findout', page: () => view(ToolsPage) }]);
    void nav().offAllNamed('/findout');
  });
  afterEach(() => {
    freshApp();
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  const mountHost = () => mount(NavigatorHost, { attachTo: document.body });
  const dieFaces = (host: ReturnType<typeof mountHost>) => host.findAll('[data-die]').map((d) => Number(d.attributes('data-face')));
  const points = (host: ReturnType<typeof mountHost>) => host.find('[data-testid="dice-points"]').text();
  const dialogOpen = () => nav().stack.value.some((e) => e.name === DICE_COUNTDOWN_DIALOG);
  const roll = (host: ReturnType<typeof mountHost>) => host.find('button[aria-label="掷骰子"]').trigger('click');
  // Reads the whole body, since the host is attached there. Without a countdown on screen it gives
  // 'none', so a missing dialog fails as a plain value mismatch.
  const shownCount = () => /【正在投掷 (\d+)\.\.\.】/.exec(document.body.textContent ?? '')?.[1] ?? 'none';

  it('shows the dashes and the faces 1 to 6 before the first throw', async () => {
    const host = mountHost();
    await nextTick();
    expect(points(host)).toBe('骰子点数：--');
    expect(dieFaces(host)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(host.find('button[aria-label="掷骰子"]').exists()).toBe(true);
  });

  it('counts 3, 2, 1 a second each, then throws and closes the dialog', async () => {
    const host = mountHost();
    await nextTick();
    await roll(host);
    const seen: string[] = [];
    for (let s = 0; s < 3; s++) {
      // The new number reaches the DOM only after a render, so each pass waits for one before
      // reading and then moves the clock on. The third pass brings it to 3000 ms, when the throw
      // happens.
      await nextTick();
      seen.push(shownCount());
      expect(points(host)).toBe('骰子点数：--');
      // The dice shake while they wait to be thrown.
      expect(host.find('.tools__dice').classes()).toContain('is-rolling');
      vi.advanceTimersByTime(1000);
    }
    await flushPromises();
    expect(seen).toEqual(['3', '2', '1']);
    expect(dialogOpen()).toBe(false);
    expect(host.find('.tools__dice').classes()).not.toContain('is-rolling');
    const faces = dieFaces(host);
    for (const f of faces) expect(f >= 1 && f <= 6).toBe(true);
    const total = faces.reduce((a, b) => a + b, 0);
    expect(points(host)).toBe(`骰子点数：${total}`);
    // The faces are pictures: screen readers hear them, with the sum, from the live region.
    expect(host.get('[aria-live="polite"]').text()).toBe(`骰子：${faces.join('、')}，骰子点数：${total}`);
  });

  it('still throws three seconds after the tap when back closed the dialog early', async () => {
    const host = mountHost();
    await nextTick();
    await roll(host);
    // The dialog is closed at 1200 ms; 1700 more makes 2900, still before the throw, and the last
    // 100 reaches 3000.
    vi.advanceTimersByTime(1200);
    await nav().systemBack();
    expect(dialogOpen()).toBe(false);
    expect(nav().stack.value.map((e) => e.name)).toEqual(['/findout']);
    vi.advanceTimersByTime(1700);
    await nextTick();
    expect(points(host)).toBe('骰子点数：--');
    vi.advanceTimersByTime(100);
    await nextTick();
    expect(points(host)).not.toBe('骰子点数：--');
    // Only the countdown dialog is ever closed by the throw: the tab stays.
    await flushPromises();
    expect(nav().stack.value.map((e) => e.name)).toEqual(['/findout']);
  });

  it('a second tap restarts the countdown instead of running two side by side', async () => {
    const host = mountHost();
    await nextTick();
    await roll(host);
    // The first countdown would end 1500 ms after the second tap. Nothing may be thrown by 2900 ms
    // after that tap, which shows that the first one was dropped.
    vi.advanceTimersByTime(1500);
    await nav().systemBack();
    await roll(host);
    await nextTick();
    expect(shownCount()).toBe('3');
    vi.advanceTimersByTime(2900);
    await nextTick();
    expect(points(host)).toBe('骰子点数：--');
    expect(dialogOpen()).toBe(true);
    vi.advanceTimersByTime(100);
    await flushPromises();
    expect(points(host)).not.toBe('骰子点数：--');
    expect(dialogOpen()).toBe(false);
  });

  it('stops the countdown when its scope goes away', () => {
    const { dice, scope } = diceIn();
    // No page or dialog host is mounted here. Five seconds outlast the full countdown, so a
    // surviving timer would have changed both the count and the points.
    dice.roll();
    scope.stop();
    vi.advanceTimersByTime(5000);
    expect(dice.countdown.value).toBe(3);
    expect(dice.pointsText.value).toBe('--');
  });

  it('stops the countdown when the tab is closed', async () => {
    const host = mountHost();
    await nextTick();
    await roll(host);
    // One pending timer proves that the countdown is really running, without which the zero below
    // would mean nothing.
    expect(vi.getTimerCount()).toBe(1);
    host.unmount();
    freshApp();
    expect(vi.getTimerCount()).toBe(0);
  });
});
