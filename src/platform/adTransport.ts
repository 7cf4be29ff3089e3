import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { PlatformException, type ChannelMap, type ChannelTransport, type ChannelValue, type NativeViewHandle } from './channels';

/** A rectangle in CSS pixels of the web view, from its top-left corner. */
export interface ViewRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the native half sends for every event of every channel it streams. */
export interface ChannelEventPayload {
  channel: string;
  value?: ChannelValue;
  error?: { code?: string; message?: string; details?: ChannelValue };
}

/**
 * The JavaScript side of the app's ad-platform plugin. The native half lives in the Android and
 * iOS projects; docs/native-ad-channel.md describes what it must do.
 */
export interface GromoreAdsPlugin {
  invoke(options: { channel: string; method: string; arguments?: ChannelValue }): Promise<{ result?: ChannelValue }>;
  send(options: { channel: string; message: ChannelValue }): Promise<{ reply?: ChannelValue }>;
  /** The first subscription to a channel starts its stream on the native side. */
  listen(options: { channel: string }): Promise<void>;
  /** The last subscription to a channel went away. */
  cancel(options: { channel: string }): Promise<void>;
  createView(options: { viewId: string; viewType: string; params: ChannelMap; frame: ViewRect; clip: ViewRect }): Promise<void>;
  updateView(options: { viewId: string; frame: ViewRect; clip: ViewRect }): Promise<void>;
  disposeView(options: { viewId: string }): Promise<void>;
  addListener(event: 'channelEvent', listener: (payload: ChannelEventPayload) => void): Promise<PluginListenerHandle>;
}

export const PLUGIN_NAME = 'GromoreAds';

/** A Capacitor rejection ({ code, message, data }) as the platform error callers expect. */
function toPlatformException(error: unknown): PlatformException {
  if (error instanceof PlatformException) return error;
  const e = (error ?? {}) as { code?: unknown; message?: unknown; data?: { details?: ChannelValue } };
  const code = typeof e.code === 'string' && e.code ? e.code : 'error';
  const message = typeof e.message === 'string' ? e.message : String(error);
  return new PlatformException(code, message, e.data?.details ?? null);
}

function sameRect(a: ViewRect, b: ViewRect): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

/** The part of `host` that is really visible: its box cut by every ancestor that clips; none while it is hidden (a kept tab). */
function measure(host: HTMLElement): { frame: ViewRect; clip: ViewRect } {
  const r = host.getBoundingClientRect();
  const frame = { x: r.left, y: r.top, width: r.width, height: r.height };
  // The native view is drawn above the web view, so a hidden page's ad would show over the page in front.
  const visibility = window.getComputedStyle(host).visibility;
  if (visibility === 'hidden' || visibility === 'collapse') return { frame, clip: { x: r.left, y: r.top, width: 0, height: 0 } };
  let left = r.left;
  let top = r.top;
  let right = r.right;
  let bottom = r.bottom;
  for (let el = host.parentElement; el; el = el.parentElement) {
    const style = window.getComputedStyle(el);
    if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
    const c = el.getBoundingClientRect();
    left = Math.max(left, c.left);
    top = Math.max(top, c.top);
    right = Math.min(right, c.right);
    bottom = Math.min(bottom, c.bottom);
  }
  const clip = { x: left, y: top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
  return { frame, clip };
}

type Place = ReturnType<typeof measure>;

/** Frames in a row the box must stay put, with nothing animating, before following stops. */
export const SETTLE_FRAMES = 3;

/** What can move a box on screen without a change to the document itself. */
const MOVING_EVENTS = ['scroll', 'transitionrun', 'animationstart'] as const;

/** Whether a CSS transition, CSS animation or Web Animation is running somewhere in the document. */
function animating(): boolean {
  return typeof document.getAnimations === 'function' && document.getAnimations().some((a) => a.playState === 'running');
}

/**
 * Calls `moved` whenever the host's place on screen changes. It looks frame by frame only while
 * something may be moving the box: after a scroll, a resize, a change to the document or the
 * start of a transition or animation, until the box has stayed put for SETTLE_FRAMES frames with
 * no animation running. A page at rest runs nothing: a check of every frame would keep the device
 * making frames for as long as the ad exists, its tab kept hidden behind another included.
 * Answers the stop.
 */
function followPlace(host: HTMLElement, first: Place, moved: (now: Place) => void): () => void {
  let last = first;
  let frame = 0;
  let still = 0;
  let stopped = false;
  const check = () => {
    frame = 0;
    if (stopped) return;
    const now = measure(host);
    if (!sameRect(now.frame, last.frame) || !sameRect(now.clip, last.clip)) {
      last = now;
      still = 0;
      moved(now);
    } else {
      still += 1;
    }
    if (still < SETTLE_FRAMES || animating()) frame = window.requestAnimationFrame(check);
  };
  const wake = () => {
    still = 0;
    if (!stopped && frame === 0) frame = window.requestAnimationFrame(check);
  };
  const mutations = new MutationObserver(wake);
  mutations.observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true });
  const resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(wake) : undefined;
  resizes?.observe(host);
  for (const type of MOVING_EVENTS) document.addEventListener(type, wake, { capture: true, passive: true });
  window.addEventListener('resize', wake);
  // The page holding the view is usually still sliding in.
  wake();
  return () => {
    stopped = true;
    if (frame !== 0) window.cancelAnimationFrame(frame);
    mutations.disconnect();
    resizes?.disconnect();
    for (const type of MOVING_EVENTS) document.removeEventListener(type, wake, { capture: true });
    window.removeEventListener('resize', wake);
  };
}

/**
 * The channel transport on a device. Native views are drawn by the native half above the web
 * view, so the host element's place on screen is followed and sent whenever it changes
 * (scrolling, the page sliding in, the box growing, its tab hidden or shown).
 */
export function createCapacitorAdTransport(plugin: GromoreAdsPlugin = registerPlugin<GromoreAdsPlugin>(PLUGIN_NAME)): ChannelTransport {
  const subscribers = new Map<string, Set<{ onEvent: (v: unknown) => void; onError: (e: PlatformException) => void }>>();
  let handle: Promise<PluginListenerHandle> | undefined;
  let nextView = 1;

  const dispatch = (payload: ChannelEventPayload) => {
    const set = subscribers.get(payload?.channel);
    if (!set) return;
    for (const sub of [...set]) {
      if (payload.error)
        sub.onError(new PlatformException(payload.error.code ?? 'error', payload.error.message, payload.error.details ?? null));
      else sub.onEvent(payload.value);
    }
  };

  return {
    async invoke(channel, method, args) {
      try {
        const answer = await plugin.invoke(args === undefined ? { channel, method } : { channel, method, arguments: args });
        return answer?.result;
      } catch (error) {
        throw toPlatformException(error);
      }
    },
    async send(channel, message) {
      try {
        return (await plugin.send({ channel, message }))?.reply;
      } catch (error) {
        throw toPlatformException(error);
      }
    },
    listen(channel, onEvent, onError) {
      handle ??= plugin.addListener('channelEvent', dispatch);
      let set = subscribers.get(channel);
      if (!set) {
        subscribers.set(channel, (set = new Set()));
        void handle.then(() => plugin.listen({ channel })).catch((e: unknown) => onError(toPlatformException(e)));
      }
      const sub = { onEvent, onError };
      set.add(sub);
      return () => {
        if (!set.delete(sub) || set.size > 0) return;
        subscribers.delete(channel);
        plugin.cancel({ channel }).catch(() => {});
      };
    },
    createView(viewType, params, host) {
      const viewId = `view-${nextView++}`;
      const first = measure(host);
      let disposed = false;
      const created = plugin.createView({ viewId, viewType, params, ...first }).catch(() => {});
      const stopFollowing = followPlace(host, first, (now) => {
        plugin.updateView({ viewId, ...now }).catch(() => {});
      });
      const view: NativeViewHandle = {
        dispose() {
          if (disposed) return;
          disposed = true;
          stopFollowing();
          void created.then(() => plugin.disposeView({ viewId })).catch(() => {});
        },
      };
      return view;
    },
  };
}
