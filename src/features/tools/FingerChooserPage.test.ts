import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import NavigatorHost from '@/core/NavigatorHost.vue';
import { view } from '@/core/navigator';
import FingerChooserPage from './FingerChooserPage.vue';
import { freshApp, nav } from '@/test/freshApp';

let host: VueWrapper;

beforeEach(async () => {
  vi.useFakeTimers();
  nav().setRoutes([{ name: '/fingertip_turntable', page: () => view(FingerChooserPage) }]);
  void nav().offAllNamed('/fingertip_turntable');
  host = mount(NavigatorHost, { attachTo: document.body });
  await nextTick();
});
afterEach(() => {
  host.unmount();
  freshApp();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Looked up again on each call, as are the circles and the message, so an assertion sees the
 * latest render and not an element kept from before.
 */
const play = () => host.find('[data-testid="fingertip-play"]');

async function pointer(type: 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel', pointerId: number, x = 100, y = 200) {
  play().element.dispatchEvent(
    new PointerEvent(type, { pointerId, clientX: x, clientY: y, bubbles: true, buttons: type === 'pointerup' ? 0 : 1 }),
  );
  await nextTick();
}

const circles = () => host.findAll('.finger-chooser__circle');
const message = () => host.find('.finger-chooser__message').text();

describe('the play area', () => {
  it('draws a circle per finger, its box 50 px left of and above the finger', async () => {
    await pointer('pointerdown', 5, 120, 300);
    // A finger at (120, 300) gives 120 − 50 = 70 and 300 − 50 = 250; moved to x = 150, the same
    // circle goes to 100.
    const c = circles();
    expect(c).toHaveLength(1);
    expect(c[0]!.attributes('style')).toContain('left: 70px');
    expect(c[0]!.attributes('style')).toContain('top: 250px');
    await pointer('pointermove', 5, 150, 310);
    expect(circles()[0]!.attributes('style')).toContain('left: 100px');
  });

  it.each([
    ['the right edge', 370, 300, { left: 175, top: 250 }],
    ['the bottom edge', 120, 800, { left: 70, top: 612 }],
    ['the top-left corner', 10, 10, { left: 0, top: 0 }],
  ])('keeps the circle of a finger at %s on the screen', async (_, x, y, box) => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      left: 0,
      top: 0,
      width: 375,
      height: 812,
      right: 375,
      bottom: 812,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    } as DOMRect);
    await pointer('pointerdown', 5, x, y);
    const style = circles()[0]!.attributes('style');
    expect(style).toContain(`left: ${box.left}px`);
    expect(style).toContain(`top: ${box.top}px`);
  });

  it.each([
    [0, '多名玩家手指同时按住屏幕空白位置'],
    [1, '需要2个或以上玩家按住屏幕哦'],
    [2, '倒计时3秒后开始'],
  ])('with %i finger(s) says "%s"', async (fingers, text) => {
    // Ids 10 and 11 make two separate players; reusing one id would describe the same finger
    // pressed twice.
    for (let i = 0; i < fingers; i++) await pointer('pointerdown', 10 + i, 50 * i, 100);
    expect(message()).toBe(text);
  });

  it('shows the title and the two controls only while no finger is down; back stays', async () => {
    expect(host.text()).toContain('指尖转盘');
    expect(host.find('button[aria-label="返回"]').exists()).toBe(true);
    await pointer('pointerdown', 3);
    expect(host.text()).not.toContain('指尖转盘');
    expect(host.findAll('button').map((b) => b.text())).not.toContain('设置');
    expect(host.find('button[aria-label="返回"]').exists()).toBe(true);
    await pointer('pointerup', 3);
    expect(host.text()).toContain('指尖转盘');
  });

  it('keeps a cancelled touch as a player', async () => {
    await pointer('pointerdown', 3);
    await pointer('pointerdown', 4, 200);
    // Unlike a pointerup, a pointercancel must not remove the player: both circles stay, and so
    // does the countdown message that needs two fingers.
    await pointer('pointercancel', 4, 200);
    expect(circles()).toHaveLength(2);
    expect(message()).toBe('倒计时3秒后开始');
  });

  it('ends a round with the winner shown as the selected picture', async () => {
    await pointer('pointerdown', 3);
    await pointer('pointerdown', 4, 200);
    // Four seconds of countdown and half a second of hopping: one circle is highlighted, but no
    // winner is settled yet. The 2500 ms added next complete three seconds of hopping.
    vi.advanceTimersByTime(4000 + 500);
    await nextTick();
    expect(host.findAll('.finger-chooser__circle.is-highlighted')).toHaveLength(1);
    vi.advanceTimersByTime(2500);
    await nextTick();
    const winners = host.findAll('.finger-chooser__circle.is-winner');
    expect(winners).toHaveLength(1);
    expect(winners[0]!.find('img').attributes('src')).toContain('selected');
    expect(host.find('.finger-chooser__message').exists()).toBe(false);
  });
});

describe('the dialogs', () => {
  it('settings: plus and minus stop at 1 and 3 winners and at 1 s and 9 s', async () => {
    await host
      .findAll('button')
      .find((b) => b.text() === '设置')!
      .trigger('click');
    await nextTick();
    const row = (label: string) => host.find(`[data-row="${label}"]`);
    const tap = async (label: string, which: '增加' | '减少', times: number) => {
      for (let i = 0; i < times; i++) await row(label).find(`button[aria-label="${which}"]`).trigger('click');
    };
    await tap('赢家数量', '增加', 5);
    await tap('旋转时长', '增加', 10);
    expect([row('赢家数量').text(), row('旋转时长').text()]).toEqual(['赢家数量3', '旋转时长9s']);
    await tap('赢家数量', '减少', 5);
    await tap('旋转时长', '减少', 10);
    expect([row('赢家数量').text(), row('旋转时长').text()]).toEqual(['赢家数量1', '旋转时长1s']);
    await host.find('button[aria-label="关闭"]').trigger('click');
    expect(nav().isDialogOpen).toBe(false);
  });

  it('settings take effect on the page at once', async () => {
    await host
      .findAll('button')
      .find((b) => b.text() === '设置')!
      .trigger('click');
    await nextTick();
    await host.find('[data-row="赢家数量"]').find('button[aria-label="增加"]').trigger('click');
    await host.find('[data-row="旋转时长"]').find('button[aria-label="减少"]').trigger('click');
    await host.find('button[aria-label="关闭"]').trigger('click');
    for (const [id, x] of [
      [3, 100],
      [4, 200],
    ])
      await pointer('pointerdown', id!, x);
    expect(message()).toBe('需要3个或以上玩家按住屏幕哦');
    await pointer('pointerdown', 5, 300);
    expect(message()).toBe('倒计时3秒后开始');
    // Four seconds of countdown, then two seconds of hopping with two winners.
    vi.advanceTimersByTime(4000 + 1900);
    await nextTick();
    expect(host.findAll('.finger-chooser__circle.is-winner')).toHaveLength(0);
    vi.advanceTimersByTime(100);
    await nextTick();
    expect(host.findAll('.finger-chooser__circle.is-winner')).toHaveLength(2);
  });

  it('help: explains and closes with "我知道了"', async () => {
    await host
      .findAll('button')
      .find((b) => b.text() === '帮助')!
      .trigger('click');
    await nextTick();
    expect(host.text()).toContain('帮助说明');
    expect(host.text()).toContain('注：不同手机支持的最大触摸数量可能不同');
    await host
      .findAll('button')
      .find((b) => b.text() === '我知道了')!
      .trigger('click');
    expect(nav().isDialogOpen).toBe(false);
  });
});
