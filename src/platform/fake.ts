import type { AdSimulation, LogLevel, PermissionStatus, Platform, ShareContent, ViewportSize } from './types';
import { createFakeAdTransport, type FakeAdTransport } from './adTransportFake';
import { createFakeFiles, type FakeFiles } from './filesFake';
import { createFakeWindows, type FakeWindows } from './windowsFake';

/** One recorded call on the fake platform, e.g. ["preferences.set", "token", "\"abc\""]. */
export type FakeCall = [op: string, ...args: unknown[]];

export interface FakePlatform extends Platform {
  /** The files the user picks (set by the test) and the files handed to them. */
  readonly files: FakeFiles;
  /** The app's other windows: what they store, and the lock they share with this one. */
  readonly windows: FakeWindows;
  /** The scriptable native ad platform behind `adTransport.native`. */
  readonly ads: FakeAdTransport;
  /** What `adTransport.simulation` answers. */
  adSimulation: AdSimulation;
  /** Every call made on the fake, in order. */
  readonly calls: FakeCall[];
  /** What the fake store holds, as the platform would persist it. */
  readonly stored: Map<string, string>;
  /** Log entries written while `log.enabled` is true. */
  readonly logged: Array<[LogLevel, string]>;
  /** Makes the next `count` writes fail (or every write with Infinity). */
  failWrites(count?: number): void;
  /** Makes only the `n`-th write from now fail (1 for the next one); removals count as writes. */
  failWriteNumber(n: number): void;
  /** Makes the writes of `key` wait until the returned function is called. */
  holdWrites(key: string): () => void;
  /** Makes opening the store fail. */
  failOpen(error?: Error): void;
  /** Fires the system back action. */
  pressBack(): void;
  /** Changes the viewport size and tells the listeners. */
  resize(size: ViewportSize): void;
  /** Tells those observing the element's size that the layout gave it this one. */
  resizeElement(element: Element, size: ViewportSize): void;
  /** Moves the fake clock (Date.now()'s; the clock of what moves is the test's, see `clock`). */
  advance(ms: number): void;
  model: string;
  versionName: string;
  /** The route the address names, as the app was opened. */
  linkRoute: string | undefined;
  /** What follows "?" in the address's fragment, as the app was opened. */
  linkFragmentQuery: string | undefined;
  /** An address opened while the app runs, as a link pasted into its tab (see LinkPort.onOpened). */
  openLink(route: string | undefined, query?: string): void;
  /** The address the app is served from; undefined, as on a device, until a test sets one. */
  servedAddress: string | undefined;
  /** Whether there is a system share sheet (true until a test says otherwise). */
  shareSheetAvailable: boolean;
  /** What the share sheet does when opened: the user shares, closes it, or it fails. */
  shareSheetAnswer: 'shared' | 'cancelled' | 'fails';
  /** What went to the share sheet, oldest first. */
  readonly sharedContent: ShareContent[];
  /** Addresses handed to the external browser, oldest first. */
  readonly openedOutside: string[];
  /** What the app last copied. */
  clipboardText: string;
  /** Makes clipboard writes reject. */
  clipboardFails: boolean;
  /** Brings the app back to the foreground. */
  resumeApp(): void;
  /** Sends the app to the background. */
  pauseApp(): void;
  /** Makes audio calls reject. */
  audioFails: boolean;
  /** Makes speech calls reject. */
  speechFails: boolean;
  /** What `viewport.prefersReducedMotion()` answers; false until a test says otherwise. */
  reducedMotion: boolean;
  /** Makes haptic taps reject, as on a device whose plugin is missing. */
  hapticsFails: boolean;
  exited: number;
  /** What `permissions.storageStatus()` answers; "denied" until a test says otherwise. */
  storagePermission: PermissionStatus;
  /** What the system's permission question answers. */
  storageRequestAnswer: PermissionStatus;
  /** Makes the next permission question wait until the returned function is called. */
  holdStorageRequest(): () => void;
  /** How often the app's system settings page was opened. */
  openedSettings: number;
  /** What `pictures.decodesWebp()` answers; true, as in every current browser, until a test says otherwise. */
  decodesWebp: boolean;
  /** Pictures written to the album, oldest first. */
  readonly savedPictures: Array<{ fileName: string; bytes: Uint8Array }>;
  /** Makes album writes reject. */
  photoAlbumFails: boolean;
  /** The identifier the album reports for a written picture; "album/<file name>" while undefined. */
  photoAlbumIdentifier: string | undefined;
  /** What `framing.isFramed()` answers: false, a page of its own, until a test says otherwise. */
  framed: boolean;
  /** What `framing.pageAddress()` answers. */
  pageAddress: string;
}

/** The bytes the fake album reads for a packaged asset: recognisable, and different per path. */
export function fakeAssetBytes(path: string): Uint8Array {
  return new TextEncoder().encode(`bytes of ${path}`);
}

export function calls(p: FakePlatform, op: string): FakeCall[] {
  return p.calls.filter((c) => c[0] === op);
}

export function createFakePlatform(init?: {
  stored?: Record<string, string>;
  model?: string;
  versionName?: string;
  viewport?: ViewportSize;
  logEnabled?: boolean;
  now?: number;
  linkRoute?: string;
  linkFragmentQuery?: string;
  servedAddress?: string;
  /** The page shows its own splash until the app's view mounts (off by default: views mount at once). */
  builtInSplash?: boolean;
  /** The page is held in another page's frame. */
  framed?: boolean;
}): FakePlatform {
  const recorded: FakeCall[] = [];
  const stored = new Map(Object.entries(init?.stored ?? {}));
  const linkListeners = new Set<(route: string | undefined, query: string | undefined) => void>();
  const logged: Array<[LogLevel, string]> = [];
  const backHandlers = new Set<() => void>();
  const resizeHandlers = new Set<(s: ViewportSize) => void>();
  const sizeObservers = new Set<{ element: Element; handler: (s: ViewportSize) => void }>();
  // One plan for refused writes: let `passingWrites` through, then refuse `failingWrites`.
  let passingWrites = 0;
  let failingWrites = 0;
  /** Whether this write is one the test asked to fail. */
  const writeFails = (): boolean => {
    if (failingWrites === 0) return false;
    if (passingWrites > 0) {
      passingWrites -= 1;
      return false;
    }
    failingWrites -= 1;
    return true;
  };
  /** Key → what its writes wait for (`holdWrites`). */
  const heldWrites = new Map<string, Promise<void>>();
  let openError: Error | undefined;
  let size = init?.viewport ?? { width: 375, height: 812 };
  let clock = init?.now ?? 1_700_000_000_000;

  const resumeHandlers = new Set<() => void>();
  const pauseHandlers = new Set<() => void>();
  const ads = createFakeAdTransport();
  let heldStorageRequest: Promise<void> | undefined;
  const fake: FakePlatform = {
    files: createFakeFiles((...call) => recorded.push(call)),
    pictures: {
      async decodesWebp() {
        return fake.decodesWebp;
      },
    },
    decodesWebp: true,
    permissions: {
      async storageStatus() {
        recorded.push(['permissions.storageStatus']);
        return fake.storagePermission;
      },
      async requestStorage() {
        recorded.push(['permissions.requestStorage']);
        const held = heldStorageRequest;
        heldStorageRequest = undefined;
        await held;
        return fake.storageRequestAnswer;
      },
      async openAppSettings() {
        recorded.push(['permissions.openAppSettings']);
        fake.openedSettings += 1;
        return true;
      },
    },
    storagePermission: 'denied',
    storageRequestAnswer: 'granted',
    holdStorageRequest() {
      let release!: () => void;
      heldStorageRequest = new Promise<void>((resolve) => (release = resolve));
      return release;
    },
    openedSettings: 0,
    photoAlbum: {
      async readAsset(path) {
        recorded.push(['photoAlbum.readAsset', path]);
        return fakeAssetBytes(path);
      },
      async saveImage(bytes, fileName) {
        recorded.push(['photoAlbum.saveImage', fileName]);
        if (fake.photoAlbumFails) throw new Error('the album could not be written');
        fake.savedPictures.push({ fileName, bytes });
        return { identifier: fake.photoAlbumIdentifier ?? `album/${fileName}` };
      },
    },
    savedPictures: [],
    photoAlbumFails: false,
    photoAlbumIdentifier: undefined,
    wechat: {
      async register(appId) {
        recorded.push(['wechat.register', appId]);
        return true;
      },
    },
    ads,
    adSimulation: 'normal',
    adTransport: {
      native: ads,
      get simulation() {
        return fake.adSimulation;
      },
    },
    link: {
      initialRoute: () => fake.linkRoute,
      initialFragmentQuery: () => fake.linkFragmentQuery,
      servedAddress: () => fake.servedAddress,
      onOpened(handler) {
        linkListeners.add(handler);
        return () => linkListeners.delete(handler);
      },
      forgetOpened() {
        recorded.push(['link.forgetOpened']);
        fake.linkRoute = undefined;
        fake.linkFragmentQuery = undefined;
      },
    },
    openLink(route, query) {
      for (const listener of [...linkListeners]) listener(route, query);
    },
    linkFragmentQuery: init?.linkFragmentQuery,
    servedAddress: init?.servedAddress,
    shareSheet: {
      async available() {
        return fake.shareSheetAvailable;
      },
      async share(content) {
        recorded.push(['shareSheet.share', content]);
        if (fake.shareSheetAnswer === 'fails') throw new Error('the share sheet failed');
        if (fake.shareSheetAnswer === 'cancelled') return false;
        fake.sharedContent.push(content);
        return true;
      },
    },
    shareSheetAvailable: true,
    shareSheetAnswer: 'shared',
    sharedContent: [],
    externalBrowser: {
      async open(url) {
        recorded.push(['externalBrowser.open', url]);
        fake.openedOutside.push(url);
      },
    },
    openedOutside: [],
    linkRoute: init?.linkRoute,
    clipboard: {
      async writeText(text) {
        recorded.push(['clipboard.writeText', text]);
        if (fake.clipboardFails) throw new Error('clipboard unavailable');
        fake.clipboardText = text;
      },
    },
    clipboardText: '',
    clipboardFails: false,
    lifecycle: {
      onResume(handler) {
        resumeHandlers.add(handler);
        return () => resumeHandlers.delete(handler);
      },
      onPause(handler) {
        pauseHandlers.add(handler);
        return () => pauseHandlers.delete(handler);
      },
    },
    resumeApp() {
      [...resumeHandlers].forEach((h) => h());
    },
    pauseApp() {
      [...pauseHandlers].forEach((h) => h());
    },
    audio: {
      async setSource(assetPath) {
        recorded.push(['audio.setSource', assetPath]);
        if (fake.audioFails) throw new Error('audio unavailable');
      },
      async resume() {
        recorded.push(['audio.resume']);
        if (fake.audioFails) throw new Error('audio unavailable');
      },
      async stop() {
        recorded.push(['audio.stop']);
      },
    },
    speech: {
      async speak(text, options) {
        recorded.push(['speech.speak', text, options]);
        if (fake.speechFails) throw new Error('no speech engine');
      },
      async stop() {
        recorded.push(['speech.stop']);
      },
    },
    haptics: {
      async lightTap() {
        recorded.push(['haptics.lightTap']);
        if (fake.hapticsFails) throw new Error('no vibration motor');
      },
    },
    audioFails: false,
    speechFails: false,
    reducedMotion: false,
    hapticsFails: false,
    calls: recorded,
    stored,
    logged,
    model: init?.model ?? 'FakePhone 1',
    versionName: init?.versionName ?? '1.0.0',
    exited: 0,
    windows: createFakeWindows((...call) => recorded.push(call), stored),
    preferences: {
      async get(key) {
        recorded.push(['preferences.get', key]);
        return stored.get(key);
      },
      async loadAll() {
        recorded.push(['preferences.loadAll']);
        if (openError) throw openError;
        return new Map(stored);
      },
      async set(key, value) {
        const held = heldWrites.get(key);
        if (held) await held;
        recorded.push(['preferences.set', key, value]);
        if (writeFails()) throw new Error('QuotaExceededError: the fake store is full');
        stored.set(key, value);
      },
      async remove(key) {
        recorded.push(['preferences.remove', key]);
        if (writeFails()) throw new Error('the fake store refused the removal');
        stored.delete(key);
      },
    },
    device: {
      async model() {
        recorded.push(['device.model']);
        return fake.model;
      },
    },
    appInfo: {
      async versionName() {
        recorded.push(['appInfo.versionName']);
        return fake.versionName;
      },
      exit() {
        recorded.push(['appInfo.exit']);
        fake.exited += 1;
      },
      setExitHandler() {
        recorded.push(['appInfo.setExitHandler']);
      },
    },
    systemUi: {
      async lockPortrait() {
        recorded.push(['systemUi.lockPortrait']);
      },
      async setStatusBarTransparentLight() {
        recorded.push(['systemUi.setStatusBarTransparentLight']);
      },
    },
    back: {
      onBack(handler) {
        backHandlers.add(handler);
        return () => backHandlers.delete(handler);
      },
    },
    viewport: {
      size: () => size,
      pixelRatio: () => 2,
      hasBuiltInSplash: () => init?.builtInSplash ?? false,
      prefersReducedMotion: () => fake.reducedMotion,
      onResize(handler) {
        resizeHandlers.add(handler);
        return () => resizeHandlers.delete(handler);
      },
      observeSize(element, handler) {
        const observer = { element, handler };
        sizeObservers.add(observer);
        return () => sizeObservers.delete(observer);
      },
    },
    // The test environment's own clock, which vi.useFakeTimers() moves along with the timers.
    clock: { now: () => performance.now() },
    framed: init?.framed ?? false,
    pageAddress: 'https://velnor.example/',
    framing: {
      isFramed() {
        recorded.push(['framing.isFramed']);
        return fake.framed;
      },
      pageAddress: () => fake.pageAddress,
    },
    log: {
      enabled: init?.logEnabled ?? true,
      write(level, message) {
        if (fake.log.enabled) logged.push([level, message]);
      },
    },
    now: () => clock,
    failWrites(count = 1) {
      passingWrites = 0;
      failingWrites = count;
    },
    failWriteNumber(n) {
      passingWrites = n - 1;
      failingWrites = 1;
    },
    holdWrites(key) {
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      const earlier = heldWrites.get(key);
      heldWrites.set(key, earlier ? Promise.all([earlier, released]).then(() => {}) : released);
      return release;
    },
    failOpen(error = new Error('store unavailable')) {
      openError = error;
    },
    pressBack() {
      [...backHandlers].forEach((h) => h());
    },
    resize(next) {
      size = next;
      [...resizeHandlers].forEach((h) => h(next));
    },
    resizeElement(element, next) {
      for (const observer of [...sizeObservers]) if (observer.element === element) observer.handler(next);
    },
    advance(ms) {
      clock += ms;
    },
  };
  return fake;
}
