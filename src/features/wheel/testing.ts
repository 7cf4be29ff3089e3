/**
 * Test harness for the wheel's pages: a fake device with the given stored wheel settings, the
 * home screen (its canvas wheel replaced by a stub that shows what it was given) under the
 * palette route, all shown by a mounted navigator.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, onMounted, watch, type PropType } from 'vue';
import NavigatorHost from '@/core/NavigatorHost.vue';
import { view } from '@/core/navigator';
import { createRecordingToasts, setToastService } from '@/core/toast';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { paletteColors } from '@/data/palettes';
import { argb } from '@/ui/style/color';
import type { Stream } from '@/core/stream';
import type { WheelMarking, WheelSlice } from './control/types';
import HomePage from './HomePage.vue';
import PalettePage from './palette/PalettePage.vue';
import { nav, openPreferences } from '@/test/freshApp';

let built = 0;

/**
 * Stands in for the canvas wheel: shows what it was given, lets a test play its events, counts
 * how many fresh wheels were built (a mounted one, and each new generation of it).
 */
export const WheelStub = defineComponent({
  name: 'Wheel',
  props: {
    slices: { type: Array as PropType<readonly WheelSlice[]>, required: true },
    marking: { type: Object as PropType<WheelMarking | null>, default: null },
    marked: { type: Boolean, required: true },
    selection: { type: Object as PropType<Stream<number>>, required: true },
    duration: { type: Number, required: true },
    generation: { type: Number, default: undefined },
  },
  emits: ['start', 'end', 'changed'],
  setup(props) {
    onMounted(() => (built += 1));
    watch(
      () => props.generation,
      () => (built += 1),
    );
    return () => h('div', { class: 'wheel-stub' });
  },
});

/** How many fresh wheels were built so far; a reset or a mode switch builds one. */
export function wheelsBuilt(): number {
  return built;
}

export interface WheelHarness {
  fake: FakePlatform;
  host: VueWrapper;
  toasts: ReturnType<typeof createRecordingToasts>;
  /** How many wheels the home screen has built so far (a reload builds a fresh one). */
  wheelsBuilt(): number;
  /** The wheel's slice colours and spin time as the home screen hands them over now. */
  shownWheel(): { colors: string[]; duration: number };
  /** The stored wheel settings, read back as plain JSON. */
  storedSettings(): Record<string, unknown> | undefined;
}

/** Opens the home screen on a fake device; `stored` is the stored settings' JSON text, if any. */
export async function startWheel(stored?: string): Promise<WheelHarness> {
  const fake = createFakePlatform({ stored: stored === undefined ? {} : { turntable_color: JSON.stringify(stored) } });
  setPlatform(fake);
  await openPreferences();
  const toasts = createRecordingToasts();
  setToastService(toasts);
  nav().setRoutes([
    { name: '/home', page: () => view(HomePage) },
    { name: '/turntableColor', page: () => view(PalettePage) },
  ]);
  void nav().offAllNamed('/home');
  built = 0;
  const host = mount(NavigatorHost, { global: { stubs: { Wheel: WheelStub } } });
  await nextTick();
  const wheel = () => host.findComponent(WheelStub);
  return {
    fake,
    host,
    toasts,
    wheelsBuilt,
    shownWheel: () => ({
      colors: (wheel().props('slices') as readonly WheelSlice[]).map((s) => s.color),
      duration: wheel().props('duration') as number,
    }),
    storedSettings() {
      const text = fake.stored.get('turntable_color');
      return text === undefined ? undefined : (JSON.parse(JSON.parse(text) as string) as Record<string, unknown>);
    },
  };
}

/** The slice colours of a wheel of `count` options in palette `n`, as the wheel shows them at rest. */
export function paletteAsShown(n: number, count = 8): string[] {
  const colors = paletteColors(n);
  return Array.from({ length: count }, (_, i) => argb(colors[i % colors.length]!));
}
