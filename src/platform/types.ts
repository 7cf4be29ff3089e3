import type { ChannelTransport } from './channels';
import type { FilesPort } from './files';

export type { FilesPort, PickedFile } from './files';

/**
 * The seams between the app and the device. Everything above src/platform/ talks to the
 * outside world only through these interfaces, so tests can hand in fakes that record
 * what they were asked.
 */

/** Raw key-value persistence. Values are the JSON texts the preference store writes. */
export interface PreferencesPort {
  /** Every stored key with its stored text. */
  loadAll(): Promise<Map<string, string>>;
  /** The text stored under the key as the platform holds it now, or undefined when absent. */
  get(key: string): Promise<string | undefined>;
  /** Persists one value; rejects when the platform could not write it. */
  set(key: string, value: string): Promise<void>;
  /** Deletes one key (no error when it is absent); rejects when the platform could not. */
  remove(key: string): Promise<void>;
}

export interface DevicePort {
  /** The device's model name, for example "iPhone15,2" or "Pixel 8". */
  model(): Promise<string>;
}

export interface AppInfoPort {
  /** The installed app's version name, for example "1.0.0". */
  versionName(): Promise<string>;
  /** Leaves the app for good (status 0 on a device). */
  exit(): void;
  /**
   * What leaving looks like where the app cannot close itself (a browser page): `exit()` calls
   * `handler` there. A device closes the app instead.
   */
  setExitHandler(handler: () => void): void;
}

export interface SystemUiPort {
  lockPortrait(): Promise<void>;
  /** Transparent status bar with light icons. */
  setStatusBarTransparentLight(): Promise<void>;
}

/** The one system back action: Android back button, browser history back and Escape. */
export interface BackPort {
  onBack(handler: () => void): () => void;
}

export interface ViewportSize {
  width: number;
  height: number;
}

export interface ViewportPort {
  size(): ViewportSize;
  /** Device pixels per CSS pixel, for drawing sharp canvases. */
  pixelRatio(): number;
  onResize(handler: (size: ViewportSize) => void): () => void;
  /** Calls back with an element's content size each time the layout changes it; answers the way to stop. */
  observeSize(element: Element, handler: (size: ViewportSize) => void): () => void;
  /** Whether the page shows a first screen of its own (the page's splash) until the app's view replaces it. */
  hasBuiltInSplash(): boolean;
  /** Whether the user asked the system for less motion; asked at the moment, so a change counts from the next use. */
  prefersReducedMotion(): boolean;
}

/** The clock of what moves on screen. */
export interface ClockPort {
  /**
   * Milliseconds since the page started, on the clock its animations and frames keep time by
   * (performance.now() and the document timeline); it never goes back.
   */
  now(): number;
}

export type LogLevel = 'debug' | 'info' | 'warn' | 'error' | 'fatal';

export interface LogPort {
  /** True in development builds; release builds write no debug log at all. */
  readonly enabled: boolean;
  write(level: LogLevel, message: string): void;
}

/** One player for packaged sounds. */
export interface AudioPort {
  /** Loads a packaged sound by its path below the asset folder, e.g. "images/main/2S.mp3"; a new source replaces the one playing. */
  setSource(assetPath: string): Promise<void>;
  /** Plays (or resumes) the loaded sound. */
  resume(): Promise<void>;
  /** Stops and drops the loaded sound. */
  stop(): Promise<void>;
}

/** A touch the hand feels. */
export interface HapticsPort {
  /** A light tap, as of a small object landing; does nothing where the device has no vibration motor. */
  lightTap(): Promise<void>;
}

export interface SpeechOptions {
  /** BCP 47 language, e.g. "zh-CN". */
  lang: string;
  pitch: number;
}

/** Text to speech. */
export interface SpeechPort {
  speak(text: string, options: SpeechOptions): Promise<void>;
  stop(): Promise<void>;
}

export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}

/** The app coming back to the foreground, and going away from it. */
export interface LifecyclePort {
  /** Calls back each time the app is resumed (shown again after being in the background). */
  onResume(handler: () => void): () => void;
  /** Calls back each time the app goes to the background. */
  onPause(handler: () => void): () => void;
}

/** The address the app was opened with. */
export interface LinkPort {
  /** The route named by the address's fragment ("#/random_number" → "/random_number"), if any. */
  initialRoute(): string | undefined;
  /**
   * What follows "?" in the fragment the app was opened with ("#/import?q=…" → "q=…"), exactly
   * as written: nothing decoded. Only the import route reads it.
   */
  initialFragmentQuery(): string | undefined;
  /**
   * The address the app is served from, without fragment and query, in a browser; undefined on a
   * device, whose pages are no address anyone else can open.
   */
  servedAddress(): string | undefined;
  /**
   * Calls `handler` with the route and the fragment query (as initialRoute and
   * initialFragmentQuery give them) of each address opened in the app while it runs: a link
   * pasted into its tab's address bar keeps the page and changes only the fragment. That is no
   * back press. Returns the way to stop listening.
   */
  onOpened(handler: (route: string | undefined, query: string | undefined) => void): () => void;
  /**
   * The address no longer names what it opened (a shared question, once answered): its fragment
   * goes from the address shown, so a reload opens the app plainly, and going back to an entry
   * that still holds it is a back press, not that link opened again.
   */
  forgetOpened(): void;
}

/** What goes to the system share sheet. */
export interface ShareContent {
  title: string;
  text: string;
  /** An address to share along with the text, where there is one. */
  url?: string;
}

/** The system share sheet: the device's own, or the browser's Web Share. */
export interface ShareSheetPort {
  /** Whether there is a share sheet here at all. */
  available(): Promise<boolean>;
  /** Opens the sheet; answers false when the user closed it without sharing, rejects when it failed. */
  share(content: ShareContent): Promise<boolean>;
}

/** Web pages the app does not show itself. */
export interface ExternalBrowserPort {
  /** Opens an http(s) address outside the app: the system browser on a device, a new tab in a browser. */
  open(url: string): Promise<void>;
}

/** How the stand-in for the native ad platform behaves: "instant" skips every wait and shows nothing that would. */
export type AdSimulation = 'normal' | 'instant';

/** The channels to the native ad platform. */
export interface AdTransportPort {
  /** The native side's transport on a device; undefined in a browser, which has no native ad platform. */
  readonly native: ChannelTransport | undefined;
  /** How a simulated native side should behave, from the page address ("?adSim=instant"). */
  readonly simulation: AdSimulation;
}

/** The WeChat open SDK; only its registration is used. */
export interface WeChatPort {
  /** Registers the app with WeChat under its open-platform app id; answers whether it took. */
  register(appId: string): Promise<boolean>;
}

/** What the system answers about a permission; anything but the first three is "other". */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** The storage permission the photo album needs, and the way to the app's system settings. */
export interface PermissionsPort {
  /** The storage permission as it stands, without asking the user. */
  storageStatus(): Promise<PermissionStatus>;
  /** Puts the system's permission question to the user and answers with their choice. */
  requestStorage(): Promise<PermissionStatus>;
  /** Opens this app's page in the system settings; answers whether it could. */
  openAppSettings(): Promise<boolean>;
}

/** An entry the photo album wrote. */
export interface SavedPicture {
  /** The album's identifier of the entry ("" when it reported none). */
  identifier: string;
}

/** The shared photo album. */
export interface PhotoAlbumPort {
  /** The bytes of a packaged asset ("assets/images/mine/client_server.jpg"), exactly as shipped. */
  readAsset(path: string): Promise<Uint8Array>;
  /** Writes the bytes as a new picture named `fileName`; rejects when it could not be written. */
  saveImage(bytes: Uint8Array, fileName: string): Promise<SavedPicture | undefined>;
}

/** What the browser engine can draw. */
export interface PicturesPort {
  /** Whether WebP pictures decode here (lossy with an alpha channel, as the packaged copies are); asked once. */
  decodesWebp(): Promise<boolean>;
}

/** Whether the app's page is held inside another page's frame. */
export interface FramingPort {
  /** Whether the page is shown in a frame rather than as the top page of its window or tab. */
  isFramed(): boolean;
  /** The address the page was opened at, fragment included: what opens the same at the top level. */
  pageAddress(): string;
}

/** The app's other windows (tabs) in this browser, which share its stored values. */
export interface WindowsPort {
  /**
   * Calls back with the key (as the app names it) of each value another window stored or removed,
   * undefined when it cleared them all; answers the way to stop. A device has one window: never.
   */
  onStoredElsewhere(handler: (key: string | undefined) => void): () => void;
  /** Runs `task` while no other window of the app runs one (where the browser can tell); answers its result. */
  exclusive<T>(task: () => Promise<T>): Promise<T>;
}

export interface Platform {
  readonly files: FilesPort;
  readonly shareSheet: ShareSheetPort;
  readonly pictures: PicturesPort;
  readonly permissions: PermissionsPort;
  readonly photoAlbum: PhotoAlbumPort;
  readonly wechat: WeChatPort;
  readonly adTransport: AdTransportPort;
  readonly link: LinkPort;
  readonly externalBrowser: ExternalBrowserPort;
  readonly clipboard: ClipboardPort;
  readonly lifecycle: LifecyclePort;
  readonly audio: AudioPort;
  readonly speech: SpeechPort;
  readonly haptics: HapticsPort;
  readonly preferences: PreferencesPort;
  readonly windows: WindowsPort;
  readonly device: DevicePort;
  readonly appInfo: AppInfoPort;
  readonly systemUi: SystemUiPort;
  readonly back: BackPort;
  readonly viewport: ViewportPort;
  readonly log: LogPort;
  readonly clock: ClockPort;
  readonly framing: FramingPort;
  /** Milliseconds since 1970, as Date.now(). */
  now(): number;
}
