import type { ToastOptions } from 'vant';
import { nextTick } from 'vue';
import { debugLog, describeError } from '@/config/debugLog';
import { obs, type Obs } from './observable';

/**
 * The toast and loading service every screen uses for short messages, and the separate text
 * toast of the double-back exit. Tests install a recording fake with setToastService.
 */
export interface ToastService {
  show(message: string): void;
  success(message: string): void;
  fail(message: string): void;
  loading(message?: string): void;
  dismiss(): void;
  /** The plain text toast low on the screen (the exit hint). */
  text(message: string): void;
  /**
   * Builds Vant's toast (the one with a picture or a spinner) ahead of its first use, unseen, so
   * its first message costs no more than later ones.
   */
  prepare(): void;
}

/** How long a message stays, as Vant's toasts do by default. */
export const TOAST_MS = 2000;

/** What every save the store refuses says (a full store is by far the likeliest cause). */
export const SAVE_FAILED = '保存失败，请检查存储空间';

/** A message the app draws itself: a plain one in the middle, or the exit hint low on the screen. */
export interface PlainToast {
  message: string;
  /** The exit hint's place and look. */
  low: boolean;
}

/**
 * The plain message on screen, if any. Plain messages (most of the app's toasts, such as "saved"
 * after an edit, and the exit hint) are drawn by the app's own `TextToast` in Vant's toast look:
 * Vant's toast is a Vue app of its own with a popup, a transition and a teleport around the
 * text, and patching all that costs more than the rest of a tap that shows one. Vant still draws
 * the toasts with a picture or a spinner.
 */
export const plainToast: Obs<PlainToast | undefined> = obs(undefined);
/**
 * What the toast Vant draws says, for screen readers: Vant draws its toast as a popup, which
 * assistive technology takes for a dialog without a name, so it is hidden from them and the
 * app's status region (TextToast) says its message instead.
 */
export const vantMessage: Obs<string | undefined> = obs(undefined);
let plainTimer: ReturnType<typeof setTimeout> | undefined;
let spokenTimer: ReturnType<typeof setTimeout> | undefined;

function hidePlain(): void {
  clearTimeout(plainTimer);
  plainTimer = undefined;
  if (plainToast.value !== undefined) plainToast.value = undefined;
}

/** Puts the message of Vant's toast in the status region, for `ms` (0: until it is closed). */
function speak(message: string | undefined, ms: number): void {
  clearTimeout(spokenTimer);
  spokenTimer = undefined;
  vantMessage.value = message || undefined;
  if (message && ms > 0) spokenTimer = setTimeout(() => speak(undefined, 0), ms);
}

type VantToast = typeof import('./vantToast');

/** Vant's toast once its code is loaded (see vantToast.ts). */
let vant: VantToast | undefined;
let vantLoading: Promise<void> | undefined;
/**
 * What was last asked of Vant's toast while its code was loading: only that is done once it is
 * there, as one toast replaces another. Closing the toast meanwhile drops it.
 */
let vantWaiting: ((v: VantToast) => void) | undefined;

/**
 * Vant's popup is a focusable dialog to assistive technology; the toast is neither. What it says
 * reaches screen readers through the status region (see vantMessage).
 */
const UNSPOKEN = { role: undefined, tabindex: undefined, 'aria-hidden': 'true' };

/** Runs `fn` with Vant's toast, at once when its code is there, else once it has loaded. */
function withVant(fn: (v: VantToast) => void): void {
  if (vant) {
    fn(vant);
    return;
  }
  vantWaiting = fn;
  vantLoading ??= Promise.all([import('./vantToast'), toastIcons()])
    .then(([loaded, icons]) => {
      vant = loaded;
      // Options Vant does not know are set on its popup's element.
      loaded.setToastDefaultOptions(UNSPOKEN as ToastOptions);
      applyLook(loaded, icons);
      const waiting = vantWaiting;
      vantWaiting = undefined;
      waiting?.(loaded);
    })
    .catch((error: unknown) => {
      // Offline before the offline cache had it: the next toast tries again.
      debugLog(`Vant's toast could not be loaded: ${describeError(error)}`);
      vantLoading = undefined;
      vantWaiting = undefined;
    });
}

/** Takes Vant's toast off, or keeps one still waiting for its code from showing. */
function closeVant(): void {
  speak(undefined, 0);
  if (vant) vant.closeToast();
  else vantWaiting = undefined;
}

/** One toast at a time, as with Vant's: a message replaces whichever toast is showing. */
function showPlain(message: string, low = false): void {
  closeVant();
  clearTimeout(plainTimer);
  plainToast.value = { message, low };
  plainTimer = setTimeout(hidePlain, TOAST_MS);
}

/** Whether a message has gone through the Vant toast; a toast being prepared then stays as it is. */
let toastUsed = false;
let prepared = false;

/**
 * Hides the plain message and marks the Vant toast as in use before `show` opens it with
 * `message`, which the status region says while it shows (`ms`, 0: until it is closed).
 */
const viaVant =
  (show: (v: VantToast, message: string | undefined) => void, ms = TOAST_MS) =>
  (message?: string) => {
    hidePlain();
    toastUsed = true;
    withVant((v) => {
      show(v, message);
      speak(message, ms);
    });
  };

export const appToasts: ToastService = {
  show: (message) => showPlain(message),
  success: viaVant((v, message) => void v.showSuccessToast({ message })),
  fail: viaVant((v, message) => void v.showFailToast({ message })),
  loading: viaVant((v, message) => void v.showLoadingToast({ message, forbidClick: true, duration: 0 }), 0),
  dismiss: () => {
    hidePlain();
    closeVant();
  },
  text: (message) => showPlain(message, true),
  prepare: () => {
    if (prepared || toastUsed) return;
    prepared = true;
    // Vant builds its toast, a small app of its own, on the first message; load its code, open it
    // once empty and hidden, and close it again once it has been built, unless a real message
    // came first.
    withVant((v) => {
      if (toastUsed) return;
      v.showToast({ message: '', className: 'velnor-toast velnor-toast--unseen', duration: 0, transition: '' });
      void nextTick(() => {
        if (!toastUsed) v.closeToast();
      });
    });
  },
};

let current: ToastService = appToasts;

export const toast: ToastService = {
  show: (m) => current.show(m),
  success: (m) => current.success(m),
  fail: (m) => current.fail(m),
  loading: (m) => current.loading(m),
  dismiss: () => current.dismiss(),
  text: (m) => current.text(m),
  prepare: () => current.prepare(),
};

export function setToastService(service: ToastService): void {
  current = service;
}

/** The addresses of the success and failure pictures Vant's toasts show. */
export interface ToastIcons {
  success: string;
  fail: string;
}

/** Where Vant's toasts are shown, and how their pictures are found (see configureToasts). */
let look: { icons: () => ToastIcons | Promise<ToastIcons>; teleport: string } | undefined;

/** The pictures of Vant's toasts, worked out as its code loads. */
async function toastIcons(): Promise<ToastIcons | undefined> {
  return look?.icons();
}

function applyLook(v: VantToast, icons: ToastIcons | undefined): void {
  if (!look) return;
  const common: ToastOptions = { position: 'middle', duration: TOAST_MS, className: 'velnor-toast', teleport: look.teleport };
  v.setToastDefaultOptions(common);
  v.setToastDefaultOptions('success', { ...common, ...(icons && { icon: icons.success }), iconSize: 48 });
  v.setToastDefaultOptions('fail', { ...common, ...(icons && { icon: icons.fail }), iconSize: 48 });
  v.setToastDefaultOptions('loading', { ...common, duration: 0, forbidClick: true });
}

/**
 * The app-wide toast look: centred, 2 seconds, the app's own success and failure pictures. The
 * pictures' addresses are asked for when Vant's toast is first needed, with its code: a check
 * they need (whether the browser decodes WebP) then waits until then too.
 */
export function configureToasts(icons: () => ToastIcons | Promise<ToastIcons>, teleport: string): void {
  look = { icons, teleport };
  if (vant) {
    const loaded = vant;
    void Promise.resolve(icons()).then((found) => applyLook(loaded, found));
  }
}

export interface RecordedToast {
  kind: keyof ToastService;
  message?: string;
}

/** A toast service that only records; for tests. */
export function createRecordingToasts(): ToastService & { shown: RecordedToast[]; messages(): string[] } {
  const shown: RecordedToast[] = [];
  const rec = (kind: keyof ToastService) => (message?: string) => void shown.push({ kind, message });
  return {
    shown,
    messages: () => shown.filter((t) => t.message !== undefined).map((t) => t.message!),
    show: rec('show'),
    success: rec('success'),
    fail: rec('fail'),
    loading: rec('loading'),
    dismiss: rec('dismiss'),
    text: rec('text'),
    // Preparing shows nothing, so there is nothing to record.
    prepare: () => {},
  };
}
