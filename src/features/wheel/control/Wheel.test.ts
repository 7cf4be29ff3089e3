import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Stream } from '@/core/stream';
import Wheel from './Wheel.vue';
import type { WheelMarking, WheelSlice } from './types';
import type { WheelPicture } from './paintWheel';
import { SPRING_BACK_MS } from './spinDriver';

/** The pictures the wheel asked for, in order; each gets an address named after its number. */
const painted: WheelPicture[] = [];
vi.mock('./wheelPainter', () => ({
  wheelPictureUrl: (picture: WheelPicture) => {
    painted.push(picture);
    return Promise.resolve(`blob:picture-${painted.length}`);
  },
}));

/**
 * The display worker, where a test makes it available: each picture handed to it waits until the
 * test settles it, and everything shown or turned is logged.
 */
const display = {
  available: false,
  log: [] as string[],
  prepared: [] as Array<{ key: string; picture: WheelPicture; settle(ok: boolean): void }>,
  fail: undefined as (() => void) | undefined,
};
vi.mock('./wheelDisplay', () => ({
  canDisplayInWorker: () => display.available,
  openWheelDisplay: (_canvas: HTMLCanvasElement, onFailed: () => void) => {
    display.fail = onFailed;
    const named = (key: string) => display.prepared.findIndex((p) => p.key === key);
    return {
      prepare: (picture: WheelPicture, key: string) =>
        new Promise<boolean>((resolve, reject) => {
          display.prepared.push({ key, picture, settle: (ok) => (ok ? resolve(true) : reject(new Error('no worker'))) });
        }),
      show: (key: string) => display.log.push(`show:${named(key)}`),
      hold: () => display.log.push('hold'),
      play: () => display.log.push('play') > 0,
      close: () => display.log.push('close'),
    };
  },
}));

const FRAME = 16;

/** A clock and a frame queue the test moves by hand. */
let clock = 0;
let queue = new Map<number, () => void>();
let nextHandle = 1;

function runFrames(ms: number): void {
  const until = clock + ms;
  while (clock < until) {
    clock = Math.min(clock + FRAME, until);
    const due = [...queue.values()];
    queue = new Map();
    for (const fn of due) fn();
  }
}

beforeEach(() => {
  clock = 1000;
  queue = new Map();
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  vi.stubGlobal('requestAnimationFrame', (fn: () => void) => {
    const handle = nextHandle++;
    queue.set(handle, fn);
    return handle;
  });
  vi.stubGlobal('cancelAnimationFrame', (handle: number) => queue.delete(handle));
  // The test DOM lays nothing out: give the wheel its usual 294-pixel box.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(294);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(294);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function slices(n: number): WheelSlice[] {
  return Array.from({ length: n }, (_, i) => ({
    label: `选项${i}`,
    color: '#3D98FF',
    labelColor: '#ffffff',
    fadedColor: '#3D98FF33',
    fadedLabelColor: '#0b2a4d',
    weight: 1,
  }));
}

function mountWheel(n = 8, duration = 2, marking: WheelMarking | null = null) {
  const selection = new Stream<number>();
  const log: string[] = [];
  const wrapper = mount(Wheel, {
    props: {
      slices: slices(n),
      marking,
      marked: false,
      selection,
      duration,
      onStart: () => log.push('start'),
      onEnd: () => log.push('end'),
      onChanged: (i: number) => log.push(`changed:${i}`),
    },
  });
  const wheel = wrapper.get('.wheel__rotor').element as HTMLDivElement;
  vi.spyOn(wheel, 'getBoundingClientRect').mockReturnValue({
    left: 0,
    top: 0,
    width: 294,
    height: 294,
    right: 294,
    bottom: 294,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  } as DOMRect);
  return { wrapper, selection, log, wheel };
}

const changes = (log: string[]): number[] => log.filter((e) => e.startsWith('changed:')).map((e) => Number(e.slice(8)));

let mounted: VueWrapper | undefined;
afterEach(() => mounted?.unmount());

describe('Wheel spins', () => {
  it('turns a weighted wheel to the centre of its winner, reporting the slices as wide as they are', async () => {
    const { wrapper, selection, log, wheel } = mountWheel(4, 2);
    mounted = wrapper;
    // Of 8 parts of 45°: slice 0 is centred at the top, slice 1 (weight 5) runs from half a part
    // to five and a half clockwise of it, so its centre is 3 parts round (equal slices: 2).
    await wrapper.setProps({ slices: slices(4).map((s, i) => ({ ...s, weight: i === 1 ? 5 : 1 })) });
    selection.add(1);
    runFrames(2100);
    expect(log.at(-1)).toBe('end');
    expect(changes(log).at(-1)).toBe(1);
    expect(wheel.style.transform).toBe(`rotate(${(360 - 3 * 45).toFixed(4)}deg)`);
  });

  it('rests without spinning when first shown', () => {
    const { wrapper, log, wheel } = mountWheel();
    mounted = wrapper;
    runFrames(3000);
    expect(log).toEqual([]);
    expect(wheel.getAttribute('aria-hidden')).toBe('true');
    expect(wrapper.get('canvas').attributes('aria-hidden')).toBe('true');
    expect(wheel.style.transform).toBe('rotate(0.0000deg)');
  });

  it('reports start, the slices passing the top, the winner, then end after the duration', () => {
    const { wrapper, selection, log } = mountWheel(8, 2);
    mounted = wrapper;
    selection.add(3);
    expect(log).toEqual(['start']);
    runFrames(1990);
    expect(log).not.toContain('end');
    runFrames(100);
    expect(log[0]).toBe('start');
    expect(log.filter((e) => e === 'start' || e === 'end')).toEqual(['start', 'end']);
    expect(log.at(-1)).toBe('end');
    expect(log.at(-2)).toBe('changed:3');
    const seen = changes(log);
    expect(seen.length).toBeGreaterThan(20);
    // Late in the spin the wheel is slow enough that every slice is reported, in clockwise order.
    const tail = seen.slice(-10);
    for (let k = 1; k < tail.length; k++) expect(tail[k]).toBe((tail[k - 1] + 7) % 8);
    runFrames(1000);
    expect(log.at(-1)).toBe('end');
  });

  it('re-aims a running spin: one start, one end, at the first end time, on the second winner', () => {
    const { wrapper, selection, log } = mountWheel(8, 2);
    mounted = wrapper;
    selection.add(3);
    runFrames(300);
    selection.add(6);
    runFrames(1690); // 1990 ms after the first value
    expect(log).not.toContain('end');
    runFrames(30);
    expect(log.filter((e) => e === 'start' || e === 'end')).toEqual(['start', 'end']);
    expect(log.at(-2)).toBe('changed:6');
  });

  it('starts the next spin from the last winner', () => {
    const { wrapper, selection, log } = mountWheel(5, 1);
    mounted = wrapper;
    selection.add(2);
    runFrames(1100);
    log.length = 0;
    selection.add(2);
    runFrames(1100);
    expect(log[0]).toBe('start');
    expect(log.slice(-2)).toEqual(['changed:2', 'end']);
  });

  it('reports the only slice of a one-option wheel', () => {
    const { wrapper, selection, log } = mountWheel(1, 1);
    mounted = wrapper;
    selection.add(0);
    runFrames(1100);
    expect(log[0]).toBe('start');
    expect(log.slice(-2)).toEqual(['changed:0', 'end']);
  });

  it.each([[-1], [8], [2.5], [Number.NaN]])('ignores the value %s, which names no slice', (value) => {
    const { wrapper, selection, log } = mountWheel(8);
    mounted = wrapper;
    selection.add(value);
    runFrames(3000);
    expect(log).toEqual([]);
  });

  it('abandons a spin silently when unmounted', () => {
    const { wrapper, selection, log } = mountWheel(8, 2);
    selection.add(4);
    runFrames(500);
    wrapper.unmount();
    const before = log.length;
    runFrames(3000);
    selection.add(1);
    expect(log.length).toBe(before);
    expect(log).not.toContain('end');
    expect(queue.size).toBe(0);
    expect(selection.hasListener).toBe(false);
  });
});

describe('Wheel drag', () => {
  const point = (x: number, y: number) => ({ clientX: x, clientY: y, pointerId: 1, button: 0 });
  // The wheel picture spans 0…294, so its centre is (147, 147).
  async function drag(wheel: HTMLDivElement, wrapper: VueWrapper) {
    const c = wrapper.get('.wheel__rotor');
    await c.trigger('pointerdown', point(247, 147));
    await c.trigger('pointermove', point(147, 247)); // a quarter turn clockwise
    return wheel.style.transform;
  }

  it('follows the finger, never emits, and springs back in 300 ms', async () => {
    const { wrapper, log, wheel } = mountWheel();
    mounted = wrapper;
    expect(await drag(wheel, wrapper)).toBe('rotate(90.0000deg)');
    await wrapper.get('.wheel__rotor').trigger('pointerup', point(147, 247));
    runFrames(SPRING_BACK_MS + FRAME);
    expect(wheel.style.transform).toBe('rotate(0.0000deg)');
    expect(log).toEqual([]);
  });

  it('does nothing while the wheel turns', async () => {
    const { wrapper, selection, log, wheel } = mountWheel(8, 2);
    mounted = wrapper;
    selection.add(2);
    runFrames(200);
    const during = wheel.style.transform;
    expect(await drag(wheel, wrapper)).toBe(during);
    await wrapper.get('.wheel__rotor').trigger('pointerup', point(147, 247));
    runFrames(2000);
    expect(log.filter((e) => e === 'start' || e === 'end')).toEqual(['start', 'end']);
    expect(log.at(-2)).toBe('changed:2');
  });

  it('gives way to a spin that arrives mid-drag', async () => {
    const { wrapper, selection, log, wheel } = mountWheel(8, 1);
    mounted = wrapper;
    await drag(wheel, wrapper);
    selection.add(5);
    await wrapper.get('.wheel__rotor').trigger('pointermove', point(47, 147));
    await wrapper.get('.wheel__rotor').trigger('pointerup', point(47, 147));
    runFrames(1100);
    expect(log[0]).toBe('start');
    expect(log.slice(-2)).toEqual(['changed:5', 'end']);
  });
});

describe('Wheel pictures', () => {
  beforeEach(() => {
    painted.length = 0;
  });

  const picture = (wrapper: VueWrapper, slot: 'plain' | 'result') => wrapper.find(`img[data-picture="${slot}"]`);
  const visible = (wrapper: VueWrapper) =>
    wrapper
      .findAll('img')
      .filter((img) => !img.classes('wheel__picture--hidden'))
      .map((img) => img.attributes('data-picture'));
  async function afterFrame() {
    runFrames(FRAME);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await flushPromises();
  }
  async function load(wrapper: VueWrapper, slot: 'plain' | 'result') {
    await picture(wrapper, slot).trigger('load');
    await flushPromises();
  }

  it('paints the result while the wheel turns, so neither the start nor the end of a spin paints', async () => {
    const { wrapper, selection } = mountWheel(4, 1);
    mounted = wrapper;
    await flushPromises();
    expect(painted).toHaveLength(1);
    expect(painted[0]!.slices.map((s) => [s.color, s.struck])).toEqual(Array(4).fill(['#3D98FF', false]));
    await load(wrapper, 'plain');
    expect(visible(wrapper)).toEqual(['plain']);

    // The draw is known before the wheel turns: its picture is asked for once the spin's first
    // frame is out (not in the press's own task), and shown at the end.
    await wrapper.setProps({ marking: { winner: 2, struck: [0] } });
    selection.add(2);
    await flushPromises();
    expect(painted).toHaveLength(1);
    await afterFrame();
    expect(painted).toHaveLength(2);
    expect(painted[1]!.slices.map((s) => [s.color, s.labelColor, s.struck])).toEqual([
      ['#3D98FF33', '#0b2a4d', true],
      ['#3D98FF33', '#0b2a4d', false],
      ['#3D98FF', '#ffffff', false],
      ['#3D98FF33', '#0b2a4d', false],
    ]);
    await load(wrapper, 'result');
    expect(visible(wrapper)).toEqual(['plain']);
    runFrames(1100);
    await wrapper.setProps({ marked: true });
    expect(visible(wrapper)).toEqual(['result']);
    // The next spin starts on the plain wheel, painted long ago.
    await wrapper.setProps({ marked: false });
    expect(visible(wrapper)).toEqual(['plain']);
    expect(painted).toHaveLength(2);
  });

  it('keeps showing the plain wheel until the result picture is ready', async () => {
    const { wrapper } = mountWheel(4, 1);
    mounted = wrapper;
    await flushPromises();
    await load(wrapper, 'plain');
    await wrapper.setProps({ marking: { winner: 1, struck: [] }, marked: true });
    await afterFrame();
    expect(visible(wrapper)).toEqual(['plain']);
    await load(wrapper, 'result');
    expect(visible(wrapper)).toEqual(['result']);
  });

  it('paints again when only a weight changes, with each slice’s weight', async () => {
    const { wrapper } = mountWheel(3, 1);
    mounted = wrapper;
    await flushPromises();
    const heavier = slices(3).map((s, i) => ({ ...s, weight: i === 1 ? 5 : 1 }));
    await wrapper.setProps({ slices: heavier });
    await flushPromises();
    expect(painted.map((p) => p.slices.map((s) => s.weight))).toEqual([
      [1, 1, 1],
      [1, 5, 1],
    ]);
  });

  it('paints both pictures again when the slices change, and nothing for a change that paints alike', async () => {
    const { wrapper } = mountWheel(4, 1, { winner: 0, struck: [] });
    mounted = wrapper;
    await flushPromises();
    expect(painted).toHaveLength(2);
    await wrapper.setProps({ slices: slices(4) });
    await flushPromises();
    expect(painted).toHaveLength(2);
    await wrapper.setProps({ slices: slices(5) });
    await flushPromises();
    expect(painted.slice(2).map((p) => p.slices.length)).toEqual([5, 5]);
  });
});

describe('Wheel shown by the display worker', () => {
  beforeEach(() => {
    painted.length = 0;
    Object.assign(display, { available: true, log: [], prepared: [], fail: undefined });
  });
  afterEach(() => {
    display.available = false;
  });

  const settle = async (index: number, ok = true) => {
    display.prepared[index]!.settle(ok);
    await flushPromises();
  };

  it('hands the pictures to the worker, turns the wheel there and shows the result once at rest on it', async () => {
    const { wrapper, selection, wheel } = mountWheel(4, 1);
    mounted = wrapper;
    await flushPromises();
    expect(wrapper.findAll('img')).toHaveLength(0);
    expect(display.prepared.map((p) => p.picture.slices.length)).toEqual([4]);
    expect(wheel.dataset.shown).toBeUndefined();
    await settle(0);
    expect(wheel.dataset.shown).toBe('plain');

    await wrapper.setProps({ marking: { winner: 2, struck: [] } });
    selection.add(2);
    runFrames(FRAME);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await flushPromises();
    expect(display.prepared).toHaveLength(2);
    await settle(1);
    runFrames(1100);
    await wrapper.setProps({ marked: true });
    expect(wheel.dataset.shown).toBe('result');
    // The worker turns the wheel: the page holds it only where it rests.
    expect(display.log).toEqual(['hold', 'show:0', 'play', 'hold', 'show:1']);
    expect(wheel.style.transform).toBe('');
    wrapper.unmount();
    mounted = undefined;
    expect(display.log.at(-1)).toBe('close');
  });

  it.each([
    ['the worker cannot show the canvas', (s: typeof settle) => (display.fail!(), s(0))],
    ['no worker can paint', (s: typeof settle) => s(0, false)],
  ])('shows the wheel as images, at the angle it had, when %s', async (_, failure) => {
    const { wrapper, selection, wheel, log } = mountWheel(4, 1);
    mounted = wrapper;
    const animate = vi.spyOn(wheel, 'animate');
    await flushPromises();
    selection.add(1);
    runFrames(300);
    await failure(settle);
    await flushPromises();
    // The picture is asked for anew, as an image.
    expect(painted.map((p) => p.slices.length)).toEqual([4]);
    expect(wrapper.find('canvas.wheel__picture').exists()).toBe(false);
    await wrapper.get('img[data-picture="plain"]').trigger('load');
    await flushPromises();
    expect(wheel.dataset.shown).toBe('plain');
    // The running spin is handed to the images' layer from its own start, and ends on its winner.
    expect(animate).toHaveBeenCalledOnce();
    expect((animate.mock.results[0]!.value as Animation).startTime).toBe(1000);
    runFrames(1100);
    expect(wheel.style.transform).toBe(`rotate(${(360 - 90).toFixed(4)}deg)`);
    expect(log.slice(-2)).toEqual(['changed:1', 'end']);
  });
});
