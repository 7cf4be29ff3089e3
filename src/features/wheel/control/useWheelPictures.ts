import { computed, nextTick, onBeforeUnmount, reactive, ref, watch, type Ref } from 'vue';
import { scale } from '@/core/scaling';
import { whenIdle } from '@/platform/idle';
import { useWorkInSight } from '@/core/navScope';
import type { WheelMarking, WheelSlice } from './types';
import { pictureKey, wheelPicture } from './wheelPicture';
import { paintBitmap, paintOnPage, paintPlace, showBitmap } from './wheelPainter';

export type PictureSlot = 'plain' | 'result';

/** What the wheel's pictures show, as the wheel control has it. */
export interface WheelPictureSource {
  slices(): readonly WheelSlice[];
  marking(): WheelMarking | null;
  /** Whether the marking is to be shown (the wheel is at rest on its winner). */
  marked(): boolean;
  /** Side of the square wheel in CSS pixels: nothing is painted while it is 0. */
  side: Ref<number>;
  pixelRatio: Ref<number>;
}

/**
 * A spin's result picture waits at most this long for a quiet moment: the spin's first frames
 * have that moment to themselves, and the picture is still ready long before the wheel stops.
 */
const RESULT_WAIT_MS = 100;

/**
 * The two pictures of the wheel, each on a canvas of its own: the plain wheel, and the wheel with
 * the result marked (the winner in its colour, the others faded, earlier winners struck through).
 * The plain picture is painted when what it shows changes (the slices, their weights and colours,
 * the size); the result picture when a spin starts, as its winner is known then. `shown` is the
 * canvas on screen: the result once the wheel is at rest on it and its picture is ready, else the
 * plain wheel. Each canvas keeps its last picture until the next is there.
 */
export function useWheelPictures(
  source: WheelPictureSource,
  canvases: Record<PictureSlot, Ref<HTMLCanvasElement | undefined>>,
  hooks: { beforePaint(): void },
) {
  let disposed = false;
  /** Per canvas: the picture last asked for, and the one it shows. */
  const slots = reactive({ plain: { asked: '', ready: '' }, result: { asked: '', ready: '' } });
  const shown = ref<PictureSlot>('plain');

  function updateShown(): void {
    const resultReady = slots.result.asked !== '' && slots.result.ready === slots.result.asked;
    if (source.marked() && source.marking() && resultReady) shown.value = 'result';
    else if (!source.marked() || slots.plain.ready === slots.plain.asked) shown.value = 'plain';
    // Otherwise the result is still being painted: the wheel keeps its last picture until then.
  }

  watch([source.marked, source.marking, () => slots.plain.ready, () => slots.result.ready], updateShown);

  /** The picture on screen, once there is one. */
  const shownKey = computed(() => slots[shown.value].ready);

  function request(slot: PictureSlot, marking: WheelMarking | null): void {
    // Nothing to paint before the wheel has a size.
    if (source.side.value <= 0) return;
    const picture = wheelPicture(source.slices(), marking, {
      cssSize: source.side.value,
      pixelRatio: source.pixelRatio.value,
      unit: scale.value.w,
      fontUnit: scale.value.sp,
    });
    const key = pictureKey(picture);
    const state = slots[slot];
    if (state.asked === key) return;
    state.asked = key;
    if (paintPlace.value === 'page') {
      const canvas = canvases[slot].value;
      if (canvas && paintOnPage(canvas, picture)) state.ready = key;
      // The next change may find a canvas to paint on.
      else state.asked = '';
      return;
    }
    paintBitmap(picture).then(
      (bitmap) => {
        const canvas = canvases[slot].value;
        // A newer picture was asked for in the meantime, or the wheel is gone.
        if (disposed || state.asked !== key || !canvas || paintPlace.value !== 'worker') bitmap.close();
        else if (showBitmap(canvas, bitmap)) state.ready = key;
      },
      () => {
        // The worker cannot paint: the page paints both pictures from now on (see below).
        if (state.asked === key) state.asked = '';
      },
    );
  }

  /**
   * The plain picture is asked for again only when what it shows may have changed: a new result
   * (every spin's start) leaves it as it is, and working out its key means going through every
   * slice, in the task that starts the spin.
   */
  let plainStale = true;

  function repaint(): void {
    if (plainStale || slots.plain.asked === '') {
      plainStale = false;
      request('plain', null);
    }
    if (source.marking()) request('result', source.marking());
    updateShown();
  }

  /**
   * While another page covers the wheel (the question list, the editor), a change is painted when
   * the app is idle rather than at once: nobody sees the wheel then, and the time belongs to the
   * page on top. Uncovering paints a change still waiting at once.
   */
  const painting = useWorkInSight(() => {
    hooks.beforePaint();
    repaint();
  });

  /** A result picture asked for once the spin is under way. */
  let resultLater: (() => void) | undefined;

  watch(
    [source.marking, source.slices, source.side, source.pixelRatio, scale],
    ([, ...plainNow], [, ...plainBefore]) => {
      if (plainNow.some((value, i) => value !== plainBefore[i])) {
        plainStale = true;
        resultLater?.();
        resultLater = undefined;
        painting.request();
        return;
      }
      // A new result alone comes with the press that starts the spin: its picture (every slice
      // gone through, and painted here where no worker can) waits for a quiet moment.
      resultLater ??= whenIdle(() => {
        resultLater = undefined;
        if (!disposed) painting.request();
      }, RESULT_WAIT_MS);
    },
    { flush: 'post' },
  );

  // The worker gave up: the canvases are made anew for painting on the page, and painted again.
  watch(paintPlace, () => {
    for (const state of Object.values(slots)) Object.assign(state, { asked: '', ready: '' });
    plainStale = true;
    void nextTick(() => !disposed && painting.request());
  });

  onBeforeUnmount(() => {
    disposed = true;
    resultLater?.();
  });

  return { shown, shownKey, painting, paintPlace };
}
