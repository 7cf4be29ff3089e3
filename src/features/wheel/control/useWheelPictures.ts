import { computed, nextTick, onBeforeUnmount, reactive, ref, watch, type Ref } from 'vue';
import { scale } from '@/core/scaling';
import { afterFrame } from '@/core/frames';
import { useWorkInSight } from '@/core/navScope';
import type { RotationView } from './spinDriver';
import type { WheelMarking, WheelSlice } from './types';
import { elementRotation } from './elementRotation';
import { pictureKey, wheelPicture } from './wheelPicture';
import { wheelPictureUrl } from './wheelPainter';
import { canDisplayInWorker, openWheelDisplay, type WheelDisplay } from './wheelDisplay';

type Slot = 'plain' | 'result';

/** A slot's picture: the one asked for, its image's address, the one loading, the one ready to show. */
const emptySlot = () => ({ asked: '', url: '', loading: '', ready: '' });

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

/** The control's elements the pictures are shown in. */
export interface WheelPictureElements {
  /** The layer that turns where the wheel is shown as images. */
  rotor: Ref<HTMLElement | undefined>;
  /** Where the wheel is painted on the page's own thread, in browsers without a painting worker. */
  canvas: Ref<HTMLCanvasElement | undefined>;
  /** The canvas a worker shows and turns the wheel on, where the browser can hand one over. */
  displayCanvas: Ref<HTMLCanvasElement | undefined>;
}

export interface WheelPictureHooks {
  /** Runs before each paint (a wheel built out of sight takes its size then). */
  beforePaint(): void;
  /** The wheel is turned in another view from now on. */
  viewChanged(view: RotationView): void;
}

/**
 * The pictures of the wheel, plain and with the result marked, and the view that shows and turns
 * them; `open()` gives that view once the control's elements are there.
 */
export function useWheelPictures(source: WheelPictureSource, elements: WheelPictureElements, hooks: WheelPictureHooks) {
  let display: WheelDisplay | undefined;
  let rotation: ReturnType<typeof elementRotation> | undefined;
  let disposed = false;

  /**
   * How the wheel is shown. Where the browser can, on a canvas handed to a worker, which draws
   * and turns it in frames of its own: a spin then costs the page's main thread nothing but
   * naming the slices, where even a picture turned by the compositor has the page resolve its
   * animated style in every frame. Elsewhere, as images turned by a Web Animation, painted by a
   * worker where there is one. Either way there are two pictures, the plain wheel and the wheel
   * with the result marked, and each slot keeps showing its last picture until the next is ready.
   */
  const mode = ref<'display' | 'pictures'>(canDisplayInWorker() ? 'display' : 'pictures');

  const slots = reactive({ plain: emptySlot(), result: emptySlot() });
  /** The slot on screen: the result once the wheel is at rest on it, else the plain wheel. */
  const shown = ref<Slot>('plain');

  function updateShown(): void {
    const resultReady = slots.result.asked !== '' && slots.result.ready === slots.result.asked;
    if (source.marked() && source.marking() && resultReady) shown.value = 'result';
    else if (!source.marked() || slots.plain.ready === slots.plain.asked) shown.value = 'plain';
    // Otherwise the result is still being painted: the wheel keeps its last picture until then.
  }

  watch([source.marked, source.marking, () => slots.plain.ready, () => slots.result.ready], updateShown);

  /** The picture on screen, once there is one. */
  const shownKey = computed(() => slots[shown.value].ready);
  watch(shownKey, (key) => key && display?.show(key));

  /**
   * Shows the wheel as images from now on: the display worker could not show it. The handed-over
   * canvas is of no more use, and every picture is asked for anew in the other form.
   */
  function showPictures(): void {
    if (mode.value === 'pictures' || disposed) return;
    display?.close();
    display = undefined;
    mode.value = 'pictures';
    for (const state of Object.values(slots)) Object.assign(state, emptySlot());
    plainStale = true;
    // The images' layer is in the page once it has rendered.
    void nextTick(() => {
      if (disposed) return;
      rotation = elementRotation(elements.rotor.value!);
      hooks.viewChanged(rotation);
      painting.request();
    });
  }

  function request(slot: Slot, marking: WheelMarking | null): void {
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
    if (display) {
      display.prepare(picture, key).then(
        (prepared) => {
          if (prepared && !disposed && state.asked === key) state.ready = key;
        },
        // No worker can paint: the page shows the wheel itself.
        () => showPictures(),
      );
      return;
    }
    wheelPictureUrl(picture, () => elements.canvas.value, key).then(
      (url) => {
        // A newer picture was asked for in the meantime, or the wheel is gone.
        if (!url || disposed || state.asked !== key) return;
        state.loading = key;
        state.url = url;
      },
      () => {
        // Asking again later (the next change) may succeed.
        if (state.asked === key) state.asked = '';
      },
    );
  }

  /** The image of a slot has loaded its picture: decode it before it may be shown. */
  async function onLoaded(slot: Slot, event: Event): Promise<void> {
    const state = slots[slot];
    const key = state.loading;
    const img = event.target as HTMLImageElement;
    try {
      await img.decode?.();
    } catch {
      // Showing it undecoded is still better than not at all.
    }
    if (state.loading === key) state.ready = key;
  }

  /**
   * The plain picture is asked for again only when what it shows may have changed: a new result
   * (every spin's start) leaves it as it is, and working out its key means going through every
   * slice, in the frame the spin starts.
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
   * the app is idle rather than in the frame of the change: nobody sees the wheel then, and the
   * frame belongs to the page on top. Uncovering paints a change still waiting at once.
   */
  const painting = useWorkInSight(() => {
    hooks.beforePaint();
    repaint();
  });

  /** A result picture asked for once the frame now being prepared is out. */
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
      // gone through and sent to the painter) waits until the spin's first frame is out, and is
      // still ready long before the wheel stops.
      resultLater ??= afterFrame(() => {
        resultLater = undefined;
        if (!disposed) painting.request();
      });
    },
    { flush: 'post' },
  );

  /** The view the wheel turns in: the display worker's where it can be had, else the rotor's. */
  function open(): RotationView {
    if (mode.value === 'display') display = openWheelDisplay(elements.displayCanvas.value!, showPictures) ?? undefined;
    if (display) return display;
    mode.value = 'pictures';
    rotation = elementRotation(elements.rotor.value!);
    return rotation;
  }

  onBeforeUnmount(() => {
    disposed = true;
    rotation?.stop();
    display?.close();
    resultLater?.();
  });

  return { mode, slots, shown, shownKey, onLoaded, painting, open };
}
