// The web Ui: every widget is drawn by one host component (ui/UiHost.vue) from the reactive state below, so
// a call anywhere is a request in a queue and a promise that the user's answer settles.
import { reactive } from 'vue';
import type {
  ActionSheetOptions,
  DatePickerOptions,
  DialogOptions,
  PickerOptions,
  PopoverOptions,
  ToastOptions,
  Ui,
} from './types';

/** A toast stays up at least this long (its 0.3 s fade-in included) before a queued one replaces it. */
export const TOAST_MIN_VISIBLE_MS = 1500;
/** How long a modal's closing animation is given before the next queued one opens. */
const MODAL_CLOSE_MS = 300;

export interface ToastState {
  text: string;
  position: 'top' | 'middle' | 'bottom';
  show: boolean;
  /** bumps for every toast shown, so the host can tell a replacement from the same one */
  serial: number;
}

interface ModalBase {
  id: number;
  /** false once answered: the widget plays its closing animation, then the next one opens */
  open: boolean;
}

export type Modal = ModalBase &
  (
    | { kind: 'dialog'; title?: string; msg: string; buttons: string[]; answer: (index: number) => void }
    | { kind: 'actionSheet'; options: ActionSheetOptions; answer: (index: number | null) => void }
    | { kind: 'popover'; options: PopoverOptions; answer: (index: number | null) => void }
    | { kind: 'picker'; options: PickerOptions; answer: (values: string[] | null) => void }
    | { kind: 'datePicker'; options: DatePickerOptions; answer: (day: Date | null) => void }
  );

type ModalRequest = Modal extends infer M ? (M extends Modal ? Omit<M, 'id' | 'open'> : never) : never;

export interface UiState {
  toast: ToastState;
  /** the first one is on screen; the others wait their turn */
  modals: Modal[];
  preview: { show: boolean; images: string[]; start: number };
}

export const uiState: UiState = reactive({
  toast: { text: '', position: 'middle', show: false, serial: 0 },
  modals: [],
  preview: { show: false, images: [], start: 0 },
});

// ---------- toasts ----------

interface PendingToast {
  text: string;
  position: ToastState['position'];
  duration: number;
}

const toastQueue: PendingToast[] = [];
let toastShownAt = 0;
let holdTimer: ReturnType<typeof setTimeout> | null = null;
let hideTimer: ReturnType<typeof setTimeout> | null = null;
let settledWaiters: Array<() => void> = [];

function showNextToast(): void {
  const next = toastQueue.shift();
  if (!next) {
    notifySettled();
    return;
  }
  if (hideTimer) clearTimeout(hideTimer);
  uiState.toast.text = next.text;
  uiState.toast.position = next.position;
  uiState.toast.show = true;
  uiState.toast.serial++;
  toastShownAt = Date.now();
  const hold = Math.min(next.duration, TOAST_MIN_VISIBLE_MS);
  holdTimer = setTimeout(() => {
    holdTimer = null;
    if (toastQueue.length) showNextToast();
    else notifySettled();
  }, hold);
  hideTimer = setTimeout(() => {
    hideTimer = null;
    if (!holdTimer && !toastQueue.length) uiState.toast.show = false;
  }, next.duration);
}

function notifySettled(): void {
  if (holdTimer || toastQueue.length) return;
  const waiters = settledWaiters;
  settledWaiters = [];
  for (const resolve of waiters) resolve();
}

/** Resolves once every toast asked for has been on screen its minimum time (a restart waits for it). */
export function toastsSeen(): Promise<void> {
  if (!holdTimer && !toastQueue.length) return Promise.resolve();
  return new Promise((resolve) => settledWaiters.push(resolve));
}

/** Milliseconds the current toast has been visible; for diagnostics and tests. */
export function toastAge(): number {
  return uiState.toast.show ? Date.now() - toastShownAt : 0;
}

// ---------- modals ----------

let modalSerial = 0;

function enqueue(request: ModalRequest): void {
  uiState.modals.push({ ...request, id: ++modalSerial, open: uiState.modals.length === 0 } as Modal);
}

/** Settles the modal on screen with the user's answer, and opens the next one after it has closed. */
export function answerModal(id: number, value: unknown): void {
  const modal = uiState.modals[0];
  if (!modal || modal.id !== id || !modal.open) return;
  modal.open = false;
  (modal.answer as (value: unknown) => void)(value);
  setTimeout(() => {
    if (uiState.modals[0]?.id !== id) return;
    uiState.modals.shift();
    const next = uiState.modals[0];
    if (next) next.open = true;
  }, MODAL_CLOSE_MS);
}

/**
 * The system back while a sheet, popover, picker or preview is up dismisses it (as the back key does on a
 * phone); alerts and confirmations wait for a button. True when something was dismissed.
 */
export function dismissTopLayer(): boolean {
  if (uiState.preview.show) {
    uiState.preview.show = false;
    return true;
  }
  const modal = uiState.modals[0];
  if (modal?.open && modal.kind !== 'dialog') {
    answerModal(modal.id, null);
    return true;
  }
  return false;
}

/** A date picker's value list for a day, and back. */
export function dayColumns(day: Date): string[] {
  return [String(day.getFullYear()), String(day.getMonth() + 1).padStart(2, '0'), String(day.getDate()).padStart(2, '0')];
}

export function dayFromColumns(values: ReadonlyArray<string | number>): Date {
  const [y, m, d] = values.map(Number);
  return new Date(y ?? 1970, (m ?? 1) - 1, d ?? 1);
}

export function createWebUi(): Ui {
  return {
    toast(text: string, options: ToastOptions = {}) {
      toastQueue.push({ text: String(text), position: options.location ?? 'middle', duration: options.duration ?? 2000 });
      if (!holdTimer) showNextToast();
    },
    alert(options: DialogOptions) {
      return new Promise<void>((resolve) => {
        enqueue({ kind: 'dialog', title: options.title, msg: options.msg, buttons: options.buttons ?? ['确定'], answer: () => resolve() });
      });
    },
    confirm(options: DialogOptions) {
      return new Promise<number>((resolve) => {
        enqueue({ kind: 'dialog', title: options.title, msg: options.msg, buttons: options.buttons ?? ['取消', '确定'], answer: resolve });
      });
    },
    actionSheet(options: ActionSheetOptions) {
      return new Promise<number | null>((resolve) => enqueue({ kind: 'actionSheet', options, answer: resolve }));
    },
    popover(options: PopoverOptions) {
      return new Promise<number | null>((resolve) => enqueue({ kind: 'popover', options, answer: resolve }));
    },
    picker(options: PickerOptions) {
      return new Promise<string[] | null>((resolve) => enqueue({ kind: 'picker', options, answer: resolve }));
    },
    datePicker(options: DatePickerOptions) {
      return new Promise<Date | null>((resolve) => enqueue({ kind: 'datePicker', options, answer: resolve }));
    },
    preview(images: string[], start = 0) {
      if (!images.length) return;
      uiState.preview.images = [...images];
      uiState.preview.start = Math.min(Math.max(0, start), images.length - 1);
      uiState.preview.show = true;
    },
  };
}
