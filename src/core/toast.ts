import {
  closeToast,
  setToastDefaultOptions,
  showFailToast,
  showLoadingToast,
  showSuccessToast,
  showToast,
  type ToastOptions,
} from 'vant';
import { nextTick } from 'vue';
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
   * Builds Vant's toast (the one with a picture or a spinner, and the exit hint) ahead of its first
   * use, unseen, so its first message costs no more than later ones.
   */
  prepare(): void;
}

/** How long a message stays, as Vant's toasts do by default. */
export const TOAST_MS = 2000;

/** What every save the store refuses says (a full store is by far the likeliest cause). */
export const SAVE_FAILED = '保存失败，请检查存储空间';

/**
 * The plain message on screen, if any. Plain messages (most of the app's toasts, such as "saved"
 * after an edit) are drawn by the app's own `TextToast` in Vant's toast look: Vant's toast is a
 * Vue app of its own with a popup, a transition and a teleport around the text, and patching all
 * that costs more than the rest of a tap that shows one. Vant still draws the toasts with a
 * picture or a spinner, and the exit hint.
 */
export const plainMessage: Obs<string | undefined> = obs(undefined);
let plainTimer: ReturnType<typeof setTimeout> | undefined;

function hidePlain(): void {
  clearTimeout(plainTimer);
  plainTimer = undefined;
  if (plainMessage.value !== undefined) plainMessage.value = undefined;
}

/** One toast at a time, as with Vant's: a message replaces whichever toast is showing. */
function showPlain(message: string): void {
  closeToast();
  clearTimeout(plainTimer);
  plainMessage.value = message;
  plainTimer = setTimeout(hidePlain, TOAST_MS);
}

/** Whether a message has gone through the Vant toast; a toast being prepared then stays as it is. */
let toastUsed = false;
let prepared = false;

/** Hides the plain message and marks the Vant toast as in use before `show` opens it. */
const viaVant =
  <A extends unknown[]>(show: (...args: A) => void) =>
  (...args: A) => {
    hidePlain();
    toastUsed = true;
    show(...args);
  };

export const appToasts: ToastService = {
  show: showPlain,
  success: viaVant((message) => void showSuccessToast({ message })),
  fail: viaVant((message) => void showFailToast({ message })),
  loading: viaVant((message) => void showLoadingToast({ message, forbidClick: true, duration: 0 })),
  dismiss: () => {
    hidePlain();
    closeToast();
  },
  text: viaVant((message) =>
    void showToast({ message, position: 'bottom', className: 'velnor-text-toast', duration: TOAST_MS }),
  ),
  prepare: () => {
    if (prepared || toastUsed) return;
    prepared = true;
    // Vant builds its toast, a small app of its own, on the first message; open it once empty
    // and hidden, and close it again once it has been built, unless a real message came first.
    showToast({ message: '', className: 'velnor-toast velnor-toast--unseen', duration: 0, transition: '' });
    void nextTick(() => {
      if (!toastUsed) closeToast();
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

/** The app-wide toast look: centred, 2 seconds, the app's own success and failure pictures. */
export function configureToasts(icons: { success: string; fail: string }, teleport: string): void {
  const common: ToastOptions = { position: 'middle', duration: TOAST_MS, className: 'velnor-toast', teleport };
  setToastDefaultOptions(common);
  setToastDefaultOptions('success', { ...common, icon: icons.success, iconSize: 48 });
  setToastDefaultOptions('fail', { ...common, icon: icons.fail, iconSize: 48 });
  setToastDefaultOptions('loading', { ...common, duration: 0, forbidClick: true });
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
