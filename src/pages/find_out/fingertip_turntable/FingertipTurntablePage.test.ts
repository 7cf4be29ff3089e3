/*
 * Drives the mounted finger-wheel page through real pointer events and button clicks, and reads
 * the outcome from the DOM, the controller and the navigator. Before each test the route is
 * registered and opened and the host mounted into the document. The helpers then query that shared
 * host afresh on each call, so they see the latest render. A round runs on the fake clock, which
 * the tests advance by hand. The teardown undoes the document, navigator and timer changes so that
 * no test inherits fingers or an open dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import NavigatorHost from '@/core/NavigatorHost.vue';
import { Nav, view } from '@/core/navigator';
import { Get } from '@/core/registry';
import { FingertipTurntableBinding } from './FingertipTurntableBinding';
import { FingertipTurntableLogic } from './FingertipTurntableLogic';
import FingertipTurntablePage from './FingertipTurntablePage.vue';

let host: VueWrapper;

beforeEach(async () => {
  // The fake clock goes in before the page exists, so the timers that the page starts are under
  // the test's control.
  vi.useFakeTimers();
  Nav.setRoutes([{ name: '/fingertip_turntable', binding: FingertipTurntableBinding, page: () => view(FingertipTurntablePage) }]);
  void Nav.offAllNamed('/fingertip_turntable');
  host = mount(NavigatorHost, { attachTo: document.body });
  await nextTick();
});
afterEach(() => {
  host.unmount();
  Nav.resetForTests();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const play = () => host.find('[data-testid="fingertip-play"]');
const logic = () => Get.find(FingertipTurntableLogic);

async function pointer(type: 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel', pointerId: number, x = 100, y = 200) {
  // A lifted finger reports no pressed buttons, while the other event types report one. The event
  // bubbles, so a listener on an ancestor of the play area would get it too.
  play().element.dispatchEvent(new PointerEvent(type, { pointerId, clientX: x, clientY: y, bubbles: true, buttons: type === 'pointerup' ? 0 : 1 }));
  await nextTick();
}

const circles = () => host.findAll('.fingertip__circle');
const message = () => host.find('.fingertip__message').text();

describe('the play area', () => {
  it('draws a circle per finger, its box 50 px left of and above the finger', async () => {
    await pointer('pointerdown', 5, 120, 300);
    const c = circles();
    expect(c).toHaveLength(1);
    // The box is offset by 50 from the finger: 120 - 50 = 70 and 300 - 50 = 250. After the move,
    // 150 - 50 = 100.
    expect(c[0]!.attributes('style')).toContain('left: 70px');
    expect(c[0]!.attributes('style')).toContain('top: 250px');
    await pointer('pointermove', 5, 150, 310);
    expect(circles()[0]!.attributes('style')).toContain('left: 100px');
  });

  it.each([
    [0, '多名玩家手指同时按住屏幕空白位置'],
    [1, '需要2个或以上玩家按住屏幕哦'],
    [2, '倒计时3秒后开始'],
  ])('with %i finger(s) says "%s"', async (fingers, text) => {
    // Distinct pointer ids are what make these separate fingers; reusing an id would describe the
    // same finger again.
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
    // Unlike a pointerup, which takes the finger away, the cancel must leave both circles and so
    // the two-player message.
    await pointer('pointercancel', 4, 200);
    expect(circles()).toHaveLength(2);
    expect(message()).toBe('倒计时3秒后开始');
  });

  it('ends a round with the winner shown as the selected picture', async () => {
    await pointer('pointerdown', 3);
    await pointer('pointerdown', 4, 200);
    // The clock stands at 4.5 s after the second finger, when one circle is highlighted but no
    // winner is looked for yet. Another 2.5 s brings it to 7 s, when the round is over.
    vi.advanceTimersByTime(4000 + 500);
    await nextTick();
    expect(host.findAll('.fingertip__circle.is-highlighted')).toHaveLength(1);
    vi.advanceTimersByTime(2500);
    await nextTick();
    const winners = host.findAll('.fingertip__circle.is-winner');
    expect(winners).toHaveLength(1);
    expect(winners[0]!.find('img').attributes('src')).toContain('selected');
    expect(host.find('.fingertip__message').exists()).toBe(false);
  });
});

describe('the dialogs', () => {
  it('settings: plus and minus stop at 1 and 3 winners and at 1 s and 9 s', async () => {
    await host.findAll('button').find((b) => b.text() === '设置')!.trigger('click');
    await nextTick();
    const row = (label: string) => host.find(`[data-row="${label}"]`);
    const tap = async (label: string, which: '增加' | '减少', times: number) => {
      for (let i = 0; i < times; i++) await row(label).find(`button[aria-label="${which}"]`).trigger('click');
    };
    // More taps than the range has steps: 1 to 3 takes two and 1 to 9 takes eight, so the limit is
    // reached from any starting value and then pushed against.
    await tap('赢家数量', '增加', 5);
    await tap('旋转时长', '增加', 10);
    expect([row('赢家数量').text(), row('旋转时长').text()]).toEqual(['赢家数量3', '旋转时长9s']);
    expect([logic().winnerCount.value, logic().rotationSeconds.value]).toEqual([3, 9]);
    await tap('赢家数量', '减少', 5);
    await tap('旋转时长', '减少', 10);
    expect([row('赢家数量').text(), row('旋转时长').text()]).toEqual(['赢家数量1', '旋转时长1s']);
    await host.find('button[aria-label="关闭"]').trigger('click');
    expect(Nav.isDialogOpen).toBe(false);
  });

  it('help: explains and closes with "我知道了"', async () => {
    await host.findAll('button').find((b) => b.text() === '帮助')!.trigger('click');
    await nextTick();
    expect(host.text()).toContain('帮助说明');
    expect(host.text()).toContain('注：不同手机支持的最大触摸数量可能不同');
    await host.findAll('button').find((b) => b.text() === '我知道了')!.trigger('click');
    expect(Nav.isDialogOpen).toBe(false);
  });
});
