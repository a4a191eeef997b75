import {
  hideModal,
  hideToast,
  showMessage,
  showModal,
  showToast,
  type ToastHandle,
  type ToastIcon,
  type ToastPosition,
} from './toastKit';

/** How long a loading toast stays at most. */
export const LOADING_DURATION = 10000;

let lastToast: ToastHandle | null = null;
let loadingToast: ToastHandle | null = null;
let modalShown = false;
let modalTimer: ReturnType<typeof setTimeout> | null = null;

function one(show: () => ToastHandle): void {
  hideToast(lastToast);
  lastToast = show();
}

function iconToast(icon: ToastIcon) {
  return (text: string, duration?: number, position?: ToastPosition) =>
    one(() => showToast(text, { icon, duration, position }));
}

/**
 * The app's toast facade. Its message and icon toasts show one at a time (each hides the last
 * one shown through them); it holds at most one loading toast and one modal indicator.
 */
export const toast = {
  /** Shows a loading toast, replacing the facade's earlier one. */
  loadingShow(text: string, duration: number = LOADING_DURATION): void {
    toast.loadingHide();
    loadingToast = showToast(text, { position: 'center', duration, loading: true });
  },
  /** Hides the facade's loading toast, if any. */
  loadingHide(): void {
    if (loadingToast === null) return;
    hideToast(loadingToast);
    loadingToast = null;
  },
  message(text: string, duration?: number, position?: ToastPosition): void {
    one(() => (position ? showToast(text, { duration, position }) : showMessage(text, duration)));
  },
  success: iconToast('success'),
  fail: iconToast('fail'),
  smile: iconToast('smile'),
  sad: iconToast('sad'),
  info: iconToast('info'),
  stop: iconToast('stop'),
  /** Shows the blocking indicator; answers false when it is already shown. */
  modalLoading(text: string, duration: number = LOADING_DURATION): boolean {
    if (modalShown) return false;
    showModal(text);
    modalShown = true;
    modalTimer = setTimeout(() => toast.modalLoadingHide(), duration);
    return true;
  },
  /** Hides the blocking indicator; answers whether it was shown. */
  modalLoadingHide(): boolean {
    if (!modalShown) return false;
    if (modalTimer) clearTimeout(modalTimer);
    modalTimer = null;
    hideModal();
    modalShown = false;
    return true;
  },
};

/** A plain toast shown directly: it does not hide toasts already visible. */
export function showPlain(text: string, position: ToastPosition = 'center', duration?: number): ToastHandle {
  return showToast(text, { position, duration });
}

/** A server's message as a plain toast; an answer without one shows nothing. */
export function say(msg: string, position: ToastPosition = 'center', duration?: number): void {
  if (msg !== '') showPlain(msg, position, duration);
}
