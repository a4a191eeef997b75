/**
 * The toast kit: a small store of the toasts on screen and of the blocking modal indicator,
 * drawn by `ToastHost`. Plain toasts shown directly never hide each other; the one-at-a-time
 * rule belongs to the `toast` facade on top of this kit.
 */

export type ToastPosition = 'top' | 'center' | 'bottom';
export type ToastIcon = 'success' | 'fail' | 'smile' | 'sad' | 'info' | 'stop';

export type ToastOptions = {
  position?: ToastPosition;
  /** Milliseconds on screen; the kit's short default when not given. */
  duration?: number;
  icon?: ToastIcon;
  /** A large spinning indicator above the text. */
  loading?: boolean;
};

export type ToastEntry = {
  id: number;
  text: string;
  position: ToastPosition;
  icon?: ToastIcon;
  loading: boolean;
  shownAt: number;
  duration: number;
};

export type ToastHandle = number;

/** The kit's short default duration. */
export const SHORT = 2000;
/** Where message toasts and icon toasts appear when the caller says nothing. */
export const MESSAGE_POSITION: ToastPosition = 'bottom';
export const ICON_POSITION: ToastPosition = 'center';

type Snapshot = { toasts: ToastEntry[]; modal: string | null };
type Listener = () => void;

let nextId = 1;
let snapshot: Snapshot = { toasts: [], modal: null };
const timers = new Map<number, ReturnType<typeof setTimeout>>();
const listeners = new Set<Listener>();

function publish(next: Snapshot) {
  snapshot = next;
  listeners.forEach((l) => l());
}

/** Shows a toast and returns its handle; it goes away by itself after its duration. */
export function showToast(text: string, opts: ToastOptions = {}): ToastHandle {
  const id = nextId++;
  const entry: ToastEntry = {
    id,
    text,
    position: opts.position ?? (opts.icon ? ICON_POSITION : 'center'),
    icon: opts.icon,
    loading: opts.loading ?? false,
    shownAt: Date.now(),
    duration: opts.duration ?? SHORT,
  };
  publish({ ...snapshot, toasts: [...snapshot.toasts, entry] });
  timers.set(
    id,
    setTimeout(() => hideToast(id), entry.duration),
  );
  return id;
}

/** The kit's text-only message toast, at the default position for messages. */
export function showMessage(text: string, duration?: number): ToastHandle {
  return showToast(text, { position: MESSAGE_POSITION, duration });
}

/** Hides a toast; a handle that is already gone is ignored. */
export function hideToast(handle: ToastHandle | null | undefined): void {
  if (handle == null) return;
  const t = timers.get(handle);
  if (t) clearTimeout(t);
  timers.delete(handle);
  if (!snapshot.toasts.some((e) => e.id === handle)) return;
  publish({ ...snapshot, toasts: snapshot.toasts.filter((e) => e.id !== handle) });
}

/** Shows the full-screen blocking indicator with a text. */
export function showModal(text: string): void {
  publish({ ...snapshot, modal: text });
}

export function hideModal(): void {
  if (snapshot.modal === null) return;
  publish({ ...snapshot, modal: null });
}

export function getSnapshot(): Snapshot {
  return snapshot;
}

export function subscribe(l: Listener): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** Removes every toast and the indicator (tests start from a clean screen). */
export function resetToasts(): void {
  timers.forEach((t) => clearTimeout(t));
  timers.clear();
  publish({ toasts: [], modal: null });
}
