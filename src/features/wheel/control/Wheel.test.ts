import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Stream } from '@/core/stream';
import Wheel from './Wheel.vue';
import type { WheelMarking, WheelSlice } from './types';
import type { WheelPicture } from './paintWheel';
import { LINE_INTERVAL_MS, SPRING_BACK_MS } from './spinDriver';
import { SliceLayout } from './sliceLayout';
import { motionAngle, sliceUnderTop, spinMotion } from './wheelMath';

/**
 * The painter, as a test drives it: each picture asked of the worker waits until the test
 * settles it; where the test has the page paint, every picture is painted at once.
 */
const painter = vi.hoisted(() => ({
  asked: [] as Array<{ picture: WheelPicture; settle(ok: boolean): void }>,
  onPage: [] as Array<{ canvas: HTMLCanvasElement; picture: WheelPicture }>,
  shown: new Map<HTMLCanvasElement, WheelPicture>(),
  place: undefined as unknown as { value: 'worker' | 'page' },
}));
vi.mock('./wheelPainter', async () => {
  const { shallowRef } = await import('vue');
  painter.place = shallowRef<'worker' | 'page'>('worker');
  const bitmaps = new WeakMap<object, WheelPicture>();
  return {
    paintPlace: painter.place,
    paintBitmap: (picture: WheelPicture) =>
      new Promise((resolve, reject) => {
        painter.asked.push({
          picture,
          settle(ok) {
            if (!ok) {
              painter.place.value = 'page';
              reject(new Error('no worker'));
              return;
            }
            const bitmap = { width: 1, height: 1, close() {} };
            bitmaps.set(bitmap, picture);
            resolve(bitmap);
          },
        });
      }),
    showBitmap: (canvas: HTMLCanvasElement, bitmap: object) => (painter.shown.set(canvas, bitmaps.get(bitmap)!), true),
    paintOnPage: (canvas: HTMLCanvasElement, picture: WheelPicture) => {
      painter.onPage.push({ canvas, picture });
      painter.shown.set(canvas, picture);
      return true;
    },
  };
});

beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(painter, { asked: [], onPage: [], shown: new Map() });
  painter.place.value = 'worker';
  // The test DOM lays nothing out: give the wheel its usual 294-pixel box.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(294);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(294);
});

afterEach(() => {
  vi.useRealTimers();
});

function slices(n: number, weights?: number[]): WheelSlice[] {
  return Array.from({ length: n }, (_, i) => ({
    label: `选项${i}`,
    color: '#3D98FF',
    labelColor: '#ffffff',
    fadedColor: '#3D98FF33',
    fadedLabelColor: '#0b2a4d',
    weight: weights?.[i] ?? 1,
  }));
}

type Logged = { event: 'start' | 'end' } | { event: 'changed'; index: number; at: number };

function mountWheel(n = 8, duration = 2, marking: WheelMarking | null = null, weights?: number[]) {
  const selection = new Stream<number>();
  const log: Logged[] = [];
  const wrapper = mount(Wheel, {
    props: {
      slices: slices(n, weights),
      marking,
      marked: false,
      selection,
      duration,
      onStart: () => log.push({ event: 'start' }),
      onEnd: () => log.push({ event: 'end' }),
      onChanged: (index: number) => log.push({ event: 'changed', index, at: performance.now() }),
    },
  });
  const rotor = wrapper.get('.wheel__rotor').element as HTMLDivElement;
  vi.spyOn(rotor, 'getBoundingClientRect').mockReturnValue({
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
  mounted = wrapper;
  return { wrapper, selection, log, rotor };
}

const names = (log: Logged[]) => log.flatMap((e) => (e.event === 'changed' ? [e] : []));
const events = (log: Logged[]) => log.filter((e) => e.event !== 'changed').map((e) => e.event);
const rotation = (degrees: number) => `rotate(${degrees.toFixed(4)}deg)`;

let mounted: VueWrapper | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

describe('Wheel spins', () => {
  it.each([
    // Of 8 parts of 45°: slice 1 (weight 5) runs from half a part to five and a half clockwise
    // of the top, so its centre is 3 parts round; with equal slices it is 1 part round.
    ['a weighted slice', [1, 5, 1, 1], 3],
    ['an equal slice', [1, 1, 1, 1, 1, 1, 1, 1], 1],
  ])('comes to rest with the centre of %s under the pointer', (_, weights, parts) => {
    const { selection, log, rotor } = mountWheel(weights.length, 2, null, weights);
    selection.add(1);
    vi.advanceTimersByTime(2100);
    expect(events(log)).toEqual(['start', 'end']);
    expect(names(log).at(-1)!.index).toBe(1);
    expect(rotor.style.transform).toBe(rotation(360 - (parts * 360) / weights.reduce((a, b) => a + b)));
  });

  it('rests without spinning when first shown', () => {
    const { log, rotor } = mountWheel();
    vi.advanceTimersByTime(3000);
    expect(log).toEqual([]);
    expect(rotor.getAttribute('aria-hidden')).toBe('true');
    expect(rotor.style.transform).toBe(rotation(0));
  });

  it.each([
    // options, seconds, whether the last slices pass slower than ten a second
    [8, 2, true],
    [500, 2, false],
    [500, 9, true],
    [3, 1, false],
  ])(
    'with %i options in %i s names the slice under the pointer: ten a second while they pass faster, then each as it comes',
    (n, seconds, slowEnd) => {
      const { selection, log } = mountWheel(n, seconds);
      const layout = SliceLayout.equal(n);
      const t0 = performance.now();
      selection.add(n - 1);
      vi.advanceTimersByTime(seconds * 1000 + 50);
      expect(events(log)).toEqual(['start', 'end']);
      // The motion the wheel was handed, worked out here from the press's time.
      const motion = spinMotion(t0, seconds * 1000, 0, n - 1, layout);
      const under = (t: number) => sliceUnderTop(motionAngle(motion, t), layout);
      const shown = names(log);
      let asTheyCame = 0;
      for (const [k, name] of shown.entries()) {
        // Named within a millisecond of the moment it is under the pointer...
        expect([under(name.at), under(name.at - 1)]).toContain(name.index);
        if (k === 0) continue;
        const previous = shown[k - 1]!;
        // ...never sooner than the interval after the one before...
        expect(name.at - previous.at).toBeGreaterThanOrEqual(LINE_INTERVAL_MS);
        // ...and, past the interval, as it comes: the next slice clockwise, just now arrived.
        if (name.at > previous.at + LINE_INTERVAL_MS + 1) {
          asTheyCame += 1;
          expect(name.index).toBe((previous.index + n - 1) % n);
          expect(under(name.at - 2)).toBe(previous.index);
        }
      }
      expect(asTheyCame > 0).toBe(slowEnd);
      // The line ends on the winner.
      expect(shown.at(-1)!.index).toBe(n - 1);
    },
  );

  it('re-aims a running spin: one start, one end, at the first end time, on the second winner', () => {
    const { selection, log } = mountWheel(8, 2);
    selection.add(3);
    vi.advanceTimersByTime(300);
    selection.add(6);
    vi.advanceTimersByTime(1690); // 1990 ms after the first value
    expect(events(log)).toEqual(['start']);
    vi.advanceTimersByTime(30);
    expect(events(log)).toEqual(['start', 'end']);
    expect(names(log).at(-1)!.index).toBe(6);
  });

  it('starts the next spin from the last winner', () => {
    const { selection, log } = mountWheel(5, 1);
    selection.add(2);
    vi.advanceTimersByTime(1100);
    log.length = 0;
    selection.add(2);
    vi.advanceTimersByTime(1100);
    expect(events(log)).toEqual(['start', 'end']);
    // A hundred turns pass each slice by; the last one named is the winner again.
    expect(names(log).length).toBeGreaterThan(5);
    expect(names(log).at(-1)!.index).toBe(2);
  });

  it('names the only slice of a one-option wheel', () => {
    const { selection, log } = mountWheel(1, 1);
    selection.add(0);
    vi.advanceTimersByTime(1100);
    expect(log[0]).toEqual({ event: 'start' });
    expect(log.at(-2)).toMatchObject({ event: 'changed', index: 0 });
    expect(log.at(-1)).toEqual({ event: 'end' });
  });

  it.each([[-1], [8], [2.5], [Number.NaN]])('ignores the value %s, which names no slice', (value) => {
    const { selection, log } = mountWheel(8);
    selection.add(value);
    vi.advanceTimersByTime(3000);
    expect(log).toEqual([]);
  });

  it('comes to rest as a fresh wheel, silently and without painting, when given a new generation', async () => {
    const { wrapper, selection, log, rotor } = mountWheel(8, 2);
    await flushPromises();
    await wrapper.setProps({ generation: 1 });
    selection.add(3);
    vi.advanceTimersByTime(700);
    await wrapper.setProps({ generation: 2 });
    expect(rotor.style.transform).toBe(rotation(0));
    expect(rotor.getAnimations()).toHaveLength(0);
    vi.advanceTimersByTime(3000);
    expect(events(log)).toEqual(['start']);
    expect(painter.asked).toHaveLength(1);
    // It spins again from option 0 at the top.
    log.length = 0;
    selection.add(6);
    vi.advanceTimersByTime(2100);
    expect(events(log)).toEqual(['start', 'end']);
    expect(rotor.style.transform).toBe(rotation(360 - 6 * 45));
  });

  it('abandons a spin silently when unmounted', () => {
    const { wrapper, selection, log } = mountWheel(8, 2);
    selection.add(4);
    vi.advanceTimersByTime(500);
    wrapper.unmount();
    mounted = undefined;
    const before = log.length;
    vi.advanceTimersByTime(3000);
    selection.add(1);
    expect(log.length).toBe(before);
    expect(events(log)).toEqual(['start']);
    expect(selection.hasListener).toBe(false);
  });
});

describe('Wheel drag', () => {
  const point = (x: number, y: number) => ({ clientX: x, clientY: y, pointerId: 1, button: 0 });
  // The wheel spans 0…294, so its centre is (147, 147).
  async function drag(wrapper: VueWrapper, rotor: HTMLElement) {
    const c = wrapper.get('.wheel__rotor');
    await c.trigger('pointerdown', point(247, 147));
    await c.trigger('pointermove', point(147, 247)); // a quarter turn clockwise
    return rotor.style.transform;
  }

  it('follows the finger, never emits, and springs back in 300 ms', async () => {
    const { wrapper, log, rotor } = mountWheel();
    expect(await drag(wrapper, rotor)).toBe(rotation(90));
    await wrapper.get('.wheel__rotor').trigger('pointerup', point(147, 247));
    // Back along a linear turn of the short way round.
    const [spring] = rotor.getAnimations();
    expect(spring!.effect!.getTiming()).toMatchObject({ duration: SPRING_BACK_MS, easing: 'cubic-bezier(0, 0, 1, 1)' });
    vi.advanceTimersByTime(SPRING_BACK_MS + 10);
    expect(rotor.style.transform).toBe(rotation(0));
    expect(rotor.getAnimations()).toHaveLength(0);
    expect(log).toEqual([]);
  });

  it('does nothing while the wheel turns', async () => {
    const { wrapper, selection, log, rotor } = mountWheel(8, 2);
    selection.add(2);
    vi.advanceTimersByTime(200);
    const during = rotor.style.transform;
    expect(await drag(wrapper, rotor)).toBe(during);
    await wrapper.get('.wheel__rotor').trigger('pointerup', point(147, 247));
    vi.advanceTimersByTime(2000);
    expect(events(log)).toEqual(['start', 'end']);
    expect(names(log).at(-1)!.index).toBe(2);
  });

  it('gives way to a spin that arrives mid-drag', async () => {
    const { wrapper, selection, log, rotor } = mountWheel(8, 1);
    await drag(wrapper, rotor);
    selection.add(5);
    await wrapper.get('.wheel__rotor').trigger('pointermove', point(47, 147));
    await wrapper.get('.wheel__rotor').trigger('pointerup', point(47, 147));
    vi.advanceTimersByTime(1100);
    expect(events(log)).toEqual(['start', 'end']);
    expect(names(log).at(-1)!.index).toBe(5);
    expect(rotor.style.transform).toBe(rotation(360 - 5 * 45));
  });
});

describe('Wheel pictures', () => {
  const canvas = (wrapper: VueWrapper, slot: 'plain' | 'result') => wrapper.get(`canvas[data-picture="${slot}"]`);
  /** What the canvas on screen shows: each slice's colour, label colour and strike-through. */
  function onScreen(wrapper: VueWrapper) {
    const visible = wrapper.findAll('canvas').filter((c) => !c.classes('wheel__picture--hidden'));
    expect(visible).toHaveLength(1);
    const picture = painter.shown.get(visible[0]!.element as HTMLCanvasElement);
    return { slot: visible[0]!.attributes('data-picture'), slices: picture?.slices.map((s) => [s.color, s.labelColor, s.struck]) };
  }
  const settle = async (index: number, ok = true) => {
    painter.asked[index]!.settle(ok);
    await flushPromises();
  };
  const plain = Array(4).fill(['#3D98FF', '#ffffff', false]);

  it('paints the result while the wheel turns, and shows it once the wheel is at rest on it', async () => {
    const { wrapper, selection, rotor } = mountWheel(4, 1);
    await flushPromises();
    expect(painter.asked).toHaveLength(1);
    expect(rotor.dataset.shown).toBeUndefined();
    await settle(0);
    expect(rotor.dataset.shown).toBe('plain');
    expect(onScreen(wrapper)).toEqual({ slot: 'plain', slices: plain });

    // The draw is known as the wheel starts: its picture is asked for once the spin is under way
    // (not in the press's own task), and shown at the end.
    await wrapper.setProps({ marking: { winner: 2, struck: [0] } });
    selection.add(2);
    await flushPromises();
    expect(painter.asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(120);
    expect(painter.asked).toHaveLength(2);
    await settle(1);
    expect(onScreen(wrapper).slot).toBe('plain');
    vi.advanceTimersByTime(1000);
    await wrapper.setProps({ marked: true });
    expect(rotor.dataset.shown).toBe('result');
    expect(onScreen(wrapper)).toEqual({
      slot: 'result',
      slices: [
        ['#3D98FF33', '#0b2a4d', true],
        ['#3D98FF33', '#0b2a4d', false],
        ['#3D98FF', '#ffffff', false],
        ['#3D98FF33', '#0b2a4d', false],
      ],
    });
    // The next spin starts on the plain wheel, painted long ago.
    await wrapper.setProps({ marked: false });
    expect(onScreen(wrapper)).toEqual({ slot: 'plain', slices: plain });
    expect(painter.asked).toHaveLength(2);
  });

  it('keeps showing the plain wheel until the result picture is ready', async () => {
    const { wrapper } = mountWheel(4, 1);
    await flushPromises();
    await settle(0);
    await wrapper.setProps({ marking: { winner: 1, struck: [] }, marked: true });
    await vi.advanceTimersByTimeAsync(120);
    expect(onScreen(wrapper).slot).toBe('plain');
    await settle(1);
    expect(onScreen(wrapper).slot).toBe('result');
  });

  it('shows only the latest picture asked for, whichever the worker finishes first', async () => {
    const { wrapper } = mountWheel(3, 1);
    await flushPromises();
    await wrapper.setProps({ slices: slices(3, [1, 5, 1]) });
    await flushPromises();
    expect(painter.asked.map((a) => a.picture.slices.map((s) => s.weight))).toEqual([
      [1, 1, 1],
      [1, 5, 1],
    ]);
    await settle(1);
    await settle(0);
    expect(painter.shown.get(canvas(wrapper, 'plain').element as HTMLCanvasElement)!.slices.map((s) => s.weight)).toEqual([1, 5, 1]);
  });

  it('paints both pictures again when the slices change, and nothing for a change that paints alike', async () => {
    const { wrapper } = mountWheel(4, 1, { winner: 0, struck: [] });
    await flushPromises();
    expect(painter.asked).toHaveLength(2);
    await wrapper.setProps({ slices: slices(4) });
    await flushPromises();
    expect(painter.asked).toHaveLength(2);
    await wrapper.setProps({ slices: slices(5) });
    await flushPromises();
    expect(painter.asked.slice(2).map((a) => a.picture.slices.length)).toEqual([5, 5]);
  });

  it('paints on the page, on new canvases, once the worker cannot paint; a spin under way goes on', async () => {
    const { wrapper, selection, log, rotor } = mountWheel(4, 1);
    await flushPromises();
    const before = canvas(wrapper, 'plain').element;
    selection.add(1);
    vi.advanceTimersByTime(300);
    await settle(0, false);
    await flushPromises();
    expect(canvas(wrapper, 'plain').element).not.toBe(before);
    expect(painter.onPage.map((p) => [p.canvas, p.picture.slices.length])).toEqual([[canvas(wrapper, 'plain').element, 4]]);
    expect(onScreen(wrapper)).toEqual({ slot: 'plain', slices: plain });
    vi.advanceTimersByTime(800);
    expect(events(log)).toEqual(['start', 'end']);
    expect(rotor.style.transform).toBe(rotation(360 - 90));
  });
});
