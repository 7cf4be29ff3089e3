import {
  closeToast,
  setToastDefaultOptions,
  showFailToast,
  showLoadingToast,
  showSuccessToast,
  showToast,
  type ToastOptions,
} from 'vant';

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
}

export const vantToasts: ToastService = {
  show: (message) => void showToast({ message }),
  success: (message) => void showSuccessToast({ message }),
  fail: (message) => void showFailToast({ message }),
  loading: (message) => void showLoadingToast({ message, forbidClick: true, duration: 0 }),
  dismiss: () => closeToast(),
  text: (message) =>
    void showToast({ message, position: 'bottom', className: 'velnor-text-toast', duration: 2000 }),
};

let current: ToastService = vantToasts;

export const toast: ToastService = {
  show: (m) => current.show(m),
  success: (m) => current.success(m),
  fail: (m) => current.fail(m),
  loading: (m) => current.loading(m),
  dismiss: () => current.dismiss(),
  text: (m) => current.text(m),
};

export function setToastService(service: ToastService): void {
  current = service;
}

/** The app-wide toast look: centred, 2 seconds, the app's own success and failure pictures. */
export function configureToasts(icons: { success: string; fail: string }, teleport: string): void {
  const common: ToastOptions = { position: 'middle', duration: 2000, className: 'velnor-toast', teleport };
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
  };
}
