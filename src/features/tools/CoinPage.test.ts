import { useResultHistory } from '@/stores/resultHistory';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { effectScope, nextTick } from 'vue';
import NavigatorHost from '@/core/NavigatorHost.vue';
import { view } from '@/core/navigator';
import type { RandomSource } from '@/core/random';
import { setPlatform } from '@/platform';
import { calls, createFakePlatform, type FakePlatform } from '@/platform/fake';
import CoinPage from './CoinPage.vue';
import { COIN_SOUND, FLIP_MS, useCoinFlip, type CoinSide } from './useCoinFlip';
import { freshApp, nav, openPreferences } from '@/test/freshApp';

/** Chi-square critical value for 1 degree of freedom at p = 0.0001. */
const CHI2_DF1_P0001 = 15.14;

let fake: FakePlatform;
beforeEach(async () => {
  vi.useFakeTimers();
  fake = createFakePlatform();
  setPlatform(fake);
  // Open, as the app's is: a landing's history write that could not be stored would be tried
  // again with every later one.
  await openPreferences();
});
afterEach(async () => {
  // What a test's landings set going (their history writes) ends with it, on its own platform,
  // rather than running on into the next test's.
  await flushPromises();
  freshApp();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/** The composable in a scope of its own, as a page entry would run it. */
function coinIn(options: { random?: RandomSource; reducedMotion?: boolean } = {}) {
  // The scope is detached, so it lives until a test calls scope.stop(), which is how closing the
  // page is imitated. run() gives undefined only on a stopped scope, hence the non-null assertion
  // on a new one.
  const scope = effectScope(true);
  const coin = scope.run(() => useCoinFlip(options))!;
  const landings: CoinSide[] = [];
  // Registered before the first flip, so the list holds the sides in landing order from the start.
  coin.onLanded((side) => landings.push(side));
  return { coin, scope, landings };
}

describe('the draw', () => {
  it('gives heads and tails the same chance', () => {
    // Reduced motion makes the loop possible without touching the clock: an animated coin would
    // still be in the air at the second call and ignore it.
    const { coin } = coinIn({ reducedMotion: true });
    for (let i = 0; i < 10_000; i++) coin.flip();
    const { heads, tails } = coin.tally.value;
    expect(heads + tails).toBe(10_000);
    const expected = 5000;
    // With 5100 heads and 4900 tails this is 100²/5000 + 100²/5000 = 4, which passes. The bound
    // lets a side stray 194 from 5000 (15.05) but not 195 (15.21). The draws are not seeded, so
    // even a fair coin would miss it about once in 10,000 runs.
    const chi2 = (heads - expected) ** 2 / expected + (tails - expected) ** 2 / expected;
    expect(chi2).toBeLessThan(CHI2_DF1_P0001);
  });

  // Both rows start from a new coin at rest on heads. Eight half turns bring heads up again, and
  // the ninth turns it over to tails.
  it.each([
    [0, 'heads', 8],
    [1, 'tails', 9],
  ] as const)('a draw of %i lands on %s after %i half turns', (value, side, halfTurns) => {
    const asked: number[] = [];
    const { coin, landings } = coinIn({
      random: (n) => {
        asked.push(n);
        return value;
      },
    });
    coin.flip();
    expect(asked).toEqual([2]);
    // The turn count is already final while the coin goes up, because the draw happens at the tap;
    // the side and the landing callback are checked after FLIP_MS.
    expect(coin.halfTurns.value).toBe(halfTurns);
    vi.advanceTimersByTime(FLIP_MS);
    expect(coin.side.value).toBe(side);
    expect(landings).toEqual([side]);
  });

  it('turns on from where it stopped: an odd count of half turns always shows tails', () => {
    const { coin } = coinIn();
    // The count carries over between flips, so parity has to hold for each change of side: after
    // tails at 9, another tails needs an even number of further half turns and heads an odd one.
    // Forty random flips mix these cases.
    for (let i = 0; i < 40; i++) {
      coin.flip();
      vi.advanceTimersByTime(FLIP_MS);
      expect(coin.halfTurns.value % 2 === 1).toBe(coin.side.value === 'tails');
    }
  });
});

describe('a flip in the air', () => {
  it('ignores taps until it lands, then takes the next one', () => {
    let draws = 0;
    // The comma expression counts the draw and then returns 1, so an ignored tap can be told from
    // one that drew again and happened to give the same side.
    const { coin, landings } = coinIn({ random: () => (draws++, 1) });
    expect(coin.flip()).toBe(true);
    expect(coin.flipping.value).toBe(true);
    expect(coin.landed.value).toBeUndefined();
    // One millisecond short of landing, the coin must still refuse taps; the single millisecond
    // added further down pins the landing to exactly FLIP_MS.
    vi.advanceTimersByTime(FLIP_MS - 1);
    expect(coin.flip()).toBe(false);
    expect(coin.flip()).toBe(false);
    expect(draws).toBe(1);
    expect(landings).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(coin.flipping.value).toBe(false);
    expect(coin.landed.value).toBe('tails');
    expect(coin.tally.value).toEqual({ heads: 0, tails: 1 });
    expect(coin.flip()).toBe(true);
    expect(draws).toBe(2);
  });

  it('plays the sound as it goes up and taps the hand as it lands; failures of either stay silent', async () => {
    // Both device calls fail here but are still recorded, so the counts show that they were
    // attempted. An unhandled rejection would fail the Vitest run, which is what keeps the
    // failures silent.
    fake.audioFails = true;
    fake.hapticsFails = true;
    const { coin, landings } = coinIn({ random: () => 0 });
    coin.flip();
    await flushPromises();
    expect(calls(fake, 'audio.setSource')).toEqual([['audio.setSource', COIN_SOUND]]);
    expect(calls(fake, 'haptics.lightTap')).toHaveLength(0);
    vi.advanceTimersByTime(FLIP_MS);
    await flushPromises();
    expect(calls(fake, 'haptics.lightTap')).toHaveLength(1);
    expect(landings).toEqual(['heads']);
  });

  it('never lands once its page is gone, and its sound stops', () => {
    const { coin, scope, landings } = coinIn();
    coin.flip();
    scope.stop();
    // Twice the flight time would expose a landing timer that outlived the scope.
    vi.advanceTimersByTime(FLIP_MS * 2);
    expect(landings).toEqual([]);
    expect(coin.tally.value).toEqual({ heads: 0, tails: 0 });
    expect(calls(fake, 'audio.stop')).toHaveLength(1);
  });

  it('with reduced motion lands at once, turning only to bring the drawn side up', () => {
    // The preference comes from the platform here, whereas the equal-chance test passes it as an
    // option.
    fake.reducedMotion = true;
    const script = [1, 1, 0];
    // The script yields tails, tails, heads. From 0 the first tails needs one half turn (1), the
    // second needs none (still 1), and heads needs one more (2).
    const { coin, landings } = coinIn({ random: () => script.shift()! });
    expect(coin.instant).toBe(true);
    coin.flip();
    expect(coin.flipping.value).toBe(false);
    expect(coin.halfTurns.value).toBe(1);
    coin.flip();
    expect(coin.halfTurns.value).toBe(1);
    coin.flip();
    expect(coin.halfTurns.value).toBe(2);
    expect(landings).toEqual(['tails', 'tails', 'heads']);
  });
});

describe('the tally', () => {
  it('counts each side and resets to zero; a flip in the air at the reset still counts', () => {
    // The first three draws give one heads and two tails. The fourth, heads, is drawn before the
    // reset but lands after it, so it is the one flip in the new tally.
    const script = [0, 1, 1, 0];
    const { coin } = coinIn({ random: () => script.shift()! });
    for (let i = 0; i < 3; i++) {
      coin.flip();
      vi.advanceTimersByTime(FLIP_MS);
    }
    expect(coin.tallyText.value).toBe('正面 1 次 · 反面 2 次');
    coin.flip();
    coin.resetTally();
    expect(coin.tallyText.value).toBe('正面 0 次 · 反面 0 次');
    vi.advanceTimersByTime(FLIP_MS);
    expect(coin.tallyText.value).toBe('正面 1 次 · 反面 0 次');
  });

  it('records each landing in the result history, and nothing while in the air', () => {
    const script = [1, 0];
    const { coin } = coinIn({ random: () => script.shift()! });
    // A function, so that each call reads the history as it is then. Newest entries come first:
    // tails is drawn before heads but is listed after it.
    const sides = () => useResultHistory().entries.map((e) => [e.tool, e.title, e.result]);
    coin.flip();
    expect(sides()).toEqual([]);
    vi.advanceTimersByTime(FLIP_MS);
    coin.flip();
    vi.advanceTimersByTime(FLIP_MS);
    expect(sides()).toEqual([
      ['coin', null, '正面'],
      ['coin', null, '反面'],
    ]);
  });
});

describe('the coin page', () => {
  async function openPage() {
    nav().setRoutes([
      { name: '/first', page: () => view({ render: () => null }) },
      { name: '/flip_coin', page: () => view(CoinPage) },
    ]);
    void nav().offAllNamed('/first');
    void nav().toNamed('/flip_coin');
    const host = mount(NavigatorHost, { attachTo: document.body });
    await nextTick();
    return host;
  }

  it('flips from the button and from the coin, shows the side and the tally, and resets it', async () => {
    const host = await openPage();
    const result = host.find('[data-testid="coin-result"]');
    const tally = host.find('[data-testid="coin-tally"]');
    expect(host.find('h1').text()).toBe('抛硬币');
    expect(result.attributes('aria-live')).toBe('polite');
    expect(result.text()).toBe('');
    expect(tally.text()).toBe('正面 0 次 · 反面 0 次');

    await host.find('button.coin__flip').trigger('click');
    expect(host.find('.coin__stage').classes()).toContain('is-flipping');
    // A tap on the coin in the air changes nothing.
    await host.find('[data-testid="coin"]').trigger('click');
    vi.advanceTimersByTime(FLIP_MS);
    await nextTick();
    const first = host.find('[data-testid="coin"]').attributes('data-side') as CoinSide;
    expect(result.text()).toBe(first === 'heads' ? '正面' : '反面');
    expect(tally.text()).toBe(first === 'heads' ? '正面 1 次 · 反面 0 次' : '正面 0 次 · 反面 1 次');

    await host.find('[data-testid="coin"]').trigger('click');
    vi.advanceTimersByTime(FLIP_MS);
    await nextTick();
    expect(tally.text()).toMatch(/^正面 (\d) 次 · 反面 (\d) 次$/);
    const [, h, t] = /^正面 (\d) 次 · 反面 (\d) 次$/.exec(tally.text())!;
    expect(Number(h) + Number(t)).toBe(2);

    await host
      .findAll('button')
      .find((b) => b.text() === '重置')!
      .trigger('click');
    expect(tally.text()).toBe('正面 0 次 · 反面 0 次');
    await host.find('button[aria-label="返回"]').trigger('click');
    expect(nav().stack.value.map((e) => e.name)).toEqual(['/first']);
  });
});
