import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { Device } from '@capacitor/device';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import { TextToSpeech } from '@capacitor-community/text-to-speech';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { createCapacitorAdTransport } from './adTransport';
import { createPermissions, createPhotoAlbum } from './photos';
import { createFiles } from './files';
import { createFraming } from './framing';
import { createWindows, type PresenceChannel } from './windows';
import type { ChannelTransport } from './channels';
import type {
  WeChatPort,
  AdSimulation,
  AdTransportPort,
  LinkPort,
  ShareSheetPort,
  ExternalBrowserPort,
  ClipboardPort,
  LifecyclePort,
  AudioPort,
  SpeechPort,
  HapticsPort,
  AppInfoPort,
  BackPort,
  ClockPort,
  DevicePort,
  LogLevel,
  LogPort,
  Platform,
  PicturesPort,
  PreferencesPort,
  SystemUiPort,
  ViewportPort,
} from './types';

const native = (): boolean => Capacitor.isNativePlatform();

/**
 * Capacitor's Preferences keeps values in the platform store; in a browser its web half writes
 * localStorage under "CapacitorStorage.<key>", and a full quota rejects the write.
 */
export const capacitorPreferences: PreferencesPort = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const all = new Map<string, string>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) all.set(key, value);
    }
    return all;
  },
  async get(key) {
    return (await Preferences.get({ key })).value ?? undefined;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

const device: DevicePort = {
  async model() {
    const info = await Device.getInfo();
    return info.model;
  },
};

const appInfo: AppInfoPort = {
  async versionName() {
    // App.getInfo answers "not implemented" on the web; the build bakes in the package version.
    if (!native()) return __APP_VERSION__;
    try {
      return (await App.getInfo()).version;
    } catch {
      return __APP_VERSION__;
    }
  },
  exit() {
    if (native()) void App.exitApp();
    else exitHandler();
  },
  setExitHandler(handler) {
    exitHandler = handler;
  },
};

/** In a browser a page cannot close itself; the shell decides what "ended" looks like. */
let exitHandler: () => void = () => {};

const systemUi: SystemUiPort = {
  async lockPortrait() {
    if (!native()) return;
    await ScreenOrientation.lock({ orientation: 'portrait' });
  },
  async setStatusBarTransparentLight() {
    if (!native()) return;
    await StatusBar.setOverlaysWebView({ overlay: true });
    // Style.Dark means light text and icons for a dark background behind the bar.
    await StatusBar.setStyle({ style: Style.Dark });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
  },
};

/** Who hears of addresses opened while the app runs (see LinkPort.onOpened). */
const openedListeners = new Set<(route: string | undefined, query: string | undefined) => void>();
/** Addresses whose link was answered (LinkPort.forgetOpened): an entry found holding one is made plain. */
const forgotten = new Set<string>();
/** The address without its fragment. */
const plainAddress = () => window.location.pathname + window.location.search;
/** The address of the back guard's entry, the one the app is on while nothing went back. */
let armedAt = '';

const back: BackPort = {
  onBack(handler) {
    const removers: Array<() => void> = [];
    if (native()) {
      const listener = App.addListener('backButton', () => handler());
      removers.push(() => void listener.then((l) => l.remove()));
    }
    // History back: keep one guard entry above the app's own, so a back gesture lands in our
    // handler instead of leaving the page, then re-arm it.
    // The entry beneath the guard is marked, so that going back to it is told from a link opened
    // anew at the same address.
    armedAt = window.location.href;
    const arm = () => {
      window.history.replaceState({ velnorBeneath: true }, '', window.location.href);
      window.history.pushState({ velnorGuard: true }, '', window.location.href);
      armedAt = window.location.href;
    };
    if (!window.history.state?.velnorGuard) arm();
    const onPop = () => {
      const state = window.history.state;
      const beneath = state?.velnorBeneath === true;
      if (beneath && forgotten.has(window.location.href)) window.history.replaceState(state, '', plainAddress());
      // Going back lands on the entry beneath the guard. A new entry at another address is a link
      // opened in this tab (only its fragment differs, so the page stays): no back.
      const opened = !beneath && !state?.velnorGuard && window.location.href !== armedAt;
      arm();
      if (!opened) {
        handler();
        return;
      }
      const hash = window.location.hash;
      for (const listener of [...openedListeners]) listener(fragmentRoute(hash), fragmentQuery(hash));
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented) handler();
    };
    window.addEventListener('popstate', onPop);
    window.addEventListener('keydown', onKey);
    removers.push(() => window.removeEventListener('popstate', onPop));
    removers.push(() => window.removeEventListener('keydown', onKey));
    return () => removers.forEach((r) => r());
  },
};

/** The id of the splash index.html shows before any code has run. */
export const BUILT_IN_SPLASH_ID = 'velnor-boot-splash';

const viewport: ViewportPort = {
  size: () => ({ width: window.innerWidth, height: window.innerHeight }),
  hasBuiltInSplash: () => document.getElementById(BUILT_IN_SPLASH_ID) !== null,
  pixelRatio: () => window.devicePixelRatio || 1,
  prefersReducedMotion: () => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false,
  onResize(handler) {
    const listener = () => handler(viewport.size());
    window.addEventListener('resize', listener);
    window.addEventListener('orientationchange', listener);
    return () => {
      window.removeEventListener('resize', listener);
      window.removeEventListener('orientationchange', listener);
    };
  },
  observeSize(element, handler) {
    if (typeof ResizeObserver === 'undefined') return () => {};
    const observer = new ResizeObserver((entries) => {
      const rect = entries[entries.length - 1]!.contentRect;
      handler({ width: rect.width, height: rect.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  },
};

const clock: ClockPort = { now: () => performance.now() };

const consoleWriters: Record<LogLevel, (message: string) => void> = {
  debug: (m) => console.debug(m),
  info: (m) => console.info(m),
  warn: (m) => console.warn(m),
  error: (m) => console.error(m),
  fatal: (m) => console.error(m),
};

const log: LogPort = {
  enabled: import.meta.env.DEV,
  write(level, message) {
    if (log.enabled) consoleWriters[level](message);
  },
};

let player: HTMLAudioElement | undefined;

const audio: AudioPort = {
  async setSource(assetPath) {
    const src = import.meta.env.BASE_URL + 'assets/' + assetPath;
    player ??= new Audio();
    player.pause();
    // The sound loaded already (every spin of the same length): started over from its beginning,
    // not loaded and decoded anew in the frame the wheel starts turning.
    if (player.getAttribute('src') === src) {
      player.currentTime = 0;
      return;
    }
    player.src = src;
    player.load();
  },
  async resume() {
    if (player?.src) await player.play();
  },
  async stop() {
    if (!player) return;
    player.pause();
    // Drop the loaded sound, as a released player does.
    player.removeAttribute('src');
    player.load();
  },
};

const speech: SpeechPort = {
  async speak(text, { lang, pitch }) {
    // The plugin's web half speaks through speechSynthesis; on a device it uses the system engine.
    await TextToSpeech.speak({ text, lang, pitch, rate: 1.0, volume: 1.0 });
  },
  async stop() {
    await TextToSpeech.stop();
  },
};

// Only a device taps: the plugin's web half would buzz through the vibration API of phone browsers,
// which a web page should not do unasked.
const haptics: HapticsPort = {
  async lightTap() {
    if (native()) await Haptics.impact({ style: ImpactStyle.Light });
  },
};

const clipboard: ClipboardPort = {
  async writeText(text) {
    await Clipboard.write({ string: text });
  },
};

/** On a device the app's state changes; in a browser the page's visibility. */
function lifecycleListener(wanted: boolean, handler: () => void): () => void {
  if (native()) {
    const listener = App.addListener('appStateChange', ({ isActive }) => {
      if (isActive === wanted) handler();
    });
    return () => void listener.then((l) => l.remove());
  }
  const onVisibility = () => {
    if ((document.visibilityState === 'visible') === wanted) handler();
  };
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}

const lifecycle: LifecyclePort = {
  onResume: (handler) => lifecycleListener(true, handler),
  onPause: (handler) => lifecycleListener(false, handler),
};

/** The route an address's fragment names ("#/random_number" → "/random_number"), if any. */
function fragmentRoute(fragment: string): string | undefined {
  const hash = fragment.replace(/^#/, '');
  // Only the path part names a route; anything after "?" is ignored. A fragment that is not
  // valid percent-encoding names no page, so the app opens as if it were not there.
  let path: string;
  try {
    path = decodeURIComponent(hash.split('?')[0] ?? '');
  } catch {
    return undefined;
  }
  return path.startsWith('/') ? path : undefined;
}

/** What follows "?" in a fragment, exactly as written. */
function fragmentQuery(fragment: string): string | undefined {
  const at = fragment.indexOf('?');
  return at < 0 ? undefined : fragment.slice(at + 1);
}

const link: LinkPort = {
  initialRoute: () => fragmentRoute(window.location.hash),
  initialFragmentQuery: () => fragmentQuery(window.location.hash),
  onOpened(handler) {
    openedListeners.add(handler);
    return () => openedListeners.delete(handler);
  },
  forgetOpened() {
    if (!window.location.hash) return;
    forgotten.add(window.location.href);
    window.history.replaceState(window.history.state, '', plainAddress());
    if (forgotten.has(armedAt)) armedAt = window.location.href;
  },
  servedAddress() {
    if (native()) return undefined;
    return window.location.origin + window.location.pathname;
  },
};

/** A share sheet the user closed: the plugin says so in its message, Web Share with an AbortError. */
const isCancel = (error: unknown): boolean =>
  (error instanceof Error && (error.name === 'AbortError' || /cancel/i.test(error.message))) ||
  (typeof error === 'object' && error !== null && /cancel/i.test(String((error as { message?: unknown }).message)));

const shareSheet: ShareSheetPort = {
  async available() {
    if (native()) return (await Share.canShare()).value;
    return typeof navigator.share === 'function';
  },
  async share({ title, text, url }) {
    try {
      if (native()) await Share.share({ title, text, url, dialogTitle: title });
      else await navigator.share(url === undefined ? { title, text } : { title, text, url });
      return true;
    } catch (error) {
      if (isCancel(error)) return false;
      throw error;
    }
  },
};

// On a device the system's browser shows the page (Custom Tabs, Safari View Controller); in a
// browser a new tab with no handle back to the app.
const externalBrowser: ExternalBrowserPort = {
  async open(url) {
    if (native()) await Browser.open({ url });
    else window.open(url, '_blank', 'noopener');
  },
};

/** "?adSim=instant" in the address, before or inside the fragment ("#/main?adSim=instant"). */
function adSimulation(): AdSimulation {
  const hashQuery = window.location.hash.split('?')[1] ?? '';
  const values = [new URLSearchParams(window.location.search).get('adSim'), new URLSearchParams(hashQuery).get('adSim')];
  return values.includes('instant') ? 'instant' : 'normal';
}

let nativeAds: ChannelTransport | undefined;

const adTransport: AdTransportPort = {
  get native() {
    if (!native()) return undefined;
    nativeAds ??= createCapacitorAdTransport();
    return nativeAds;
  },
  get simulation() {
    return adSimulation();
  },
};

// No WeChat SDK runs in a browser, and the native shell bundles no WeChat plugin yet: registering
// does nothing and says so.
const wechat: WeChatPort = {
  async register() {
    return false;
  },
};

/** A 1 × 1 WebP, lossy with a half-transparent alpha channel: it decodes only where the packaged copies do. */
const WEBP_PROBE =
  'data:image/webp;base64,UklGRlgAAABXRUJQVlA4WAoAAAAQAAAAAAAAAAAAQUxQSAIAAAAAgFZQOCAwAAAA0AEAnQEqAQABAADAEiWgAnS6AfgAA7AA/u52f/9krfYZ/2Gf/2St/8guWF1xGAAA';

let webpDecodes: Promise<boolean> | undefined;

const pictures: PicturesPort = {
  decodesWebp() {
    webpDecodes ??= new Promise((resolve) => {
      const probe = new Image();
      probe.onload = () => resolve(probe.naturalWidth === 1);
      probe.onerror = () => resolve(false);
      probe.src = WEBP_PROBE;
    });
    return webpDecodes;
  },
};

export function createBrowserPlatform(): Platform {
  return {
    files: createFiles(),
    shareSheet,
    pictures,
    permissions: createPermissions(),
    photoAlbum: createPhotoAlbum(),
    wechat,
    adTransport,
    link,
    externalBrowser,
    clipboard,
    lifecycle,
    audio,
    speech,
    haptics,
    preferences: capacitorPreferences,
    windows: createWindows(
      window,
      native,
      typeof BroadcastChannel === 'function' ? (name) => new BroadcastChannel(name) as unknown as PresenceChannel : undefined,
    ),
    device,
    appInfo,
    systemUi,
    back,
    viewport,
    clock,
    log,
    framing: createFraming(window),
    now: () => Date.now(),
  };
}
