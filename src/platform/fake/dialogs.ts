import type { DialogButton, Dialogs, LoadingOptions, NativeDialogs, PopupOptions } from '../types';

export type DialogCall =
  | { kind: 'alert'; message: string; title?: string }
  | { kind: 'popup'; opts: PopupOptions }
  | { kind: 'confirm'; message: string; title?: string; okText?: string; cancelText?: string }
  | { kind: 'actionSheet'; title: string; buttons: DialogButton[]; cancelText?: string }
  | { kind: 'toast'; message: string; durationMs?: number }
  | { kind: 'showLoading'; opts: LoadingOptions }
  | { kind: 'hideLoading' }
  | { kind: 'nativeConfirm'; message: string; title: string; buttonLabels: string[] };

/** A scripted user answer: a button index (popup, action sheet, native confirm) or yes/no (confirm). */
export type DialogAnswer = number | boolean;

export interface FakeDialogs {
  /** Every call, in order, across the overlays and the device's confirm. */
  calls: DialogCall[];
  /** Queues the user's next answers; each answering dialog takes the first. */
  answer(...answers: DialogAnswer[]): void;
  /** Answers still queued. */
  queued: DialogAnswer[];
  /** Whether the loading overlay is up. */
  loading: boolean;
  /** The calls of one kind. */
  of<K extends DialogCall['kind']>(kind: K): Extract<DialogCall, { kind: K }>[];
}

/**
 * Dialogs that answer at once. Without a scripted answer the user takes the
 * first button (popup and action sheet), OK (confirm) or the first label
 * (native confirm, which counts from 1). An answer that does not fit the
 * dialog throws, so a test's script cannot drift from the code unnoticed.
 */
export function createFakeDialogs(): { dialogs: Dialogs; nativeDialogs: NativeDialogs; fake: FakeDialogs } {
  const fake: FakeDialogs = {
    calls: [],
    queued: [],
    loading: false,
    answer: (...answers) => void fake.queued.push(...answers),
    of: <K extends DialogCall['kind']>(kind: K) =>
      fake.calls.filter((c): c is Extract<DialogCall, { kind: K }> => c.kind === kind),
  };

  const take = (what: string, fallback: DialogAnswer, fits: (a: DialogAnswer) => boolean): DialogAnswer => {
    const a = fake.queued.length > 0 ? fake.queued.shift() : fallback;
    if (a === undefined || !fits(a)) throw new Error(`Scripted answer ${String(a)} does not fit ${what}`);
    return a;
  };
  const index = (what: string, fallback: number, min: number, max: number): number =>
    take(what, fallback, (a) => typeof a === 'number' && Number.isInteger(a) && a >= min && a <= max) as number;

  const dialogs: Dialogs = {
    prepare() {},
    async alert(message, title) {
      fake.calls.push({ kind: 'alert', message, title });
    },
    async popup(opts) {
      fake.calls.push({ kind: 'popup', opts });
      // A popup that closes by itself takes no answer from the user.
      if (opts.durationMs !== undefined && opts.buttons.length === 0) return -1;
      return index(`a popup of ${opts.buttons.length} buttons`, 0, -1, opts.buttons.length - 1);
    },
    async confirm(message, title, okText, cancelText) {
      fake.calls.push({ kind: 'confirm', message, title, okText, cancelText });
      return take('a confirm', true, (a) => typeof a === 'boolean') as boolean;
    },
    async actionSheet(title, buttons, cancelText) {
      fake.calls.push({ kind: 'actionSheet', title, buttons, cancelText });
      return index(`an action sheet of ${buttons.length} buttons`, 0, -1, buttons.length - 1);
    },
    async toast(message, durationMs) {
      fake.calls.push({ kind: 'toast', message, durationMs });
    },
    async showLoading(opts = {}) {
      fake.calls.push({ kind: 'showLoading', opts });
      fake.loading = true;
    },
    async hideLoading() {
      fake.calls.push({ kind: 'hideLoading' });
      fake.loading = false;
    },
  };

  const nativeDialogs: NativeDialogs = {
    async confirm(message, title, buttonLabels) {
      fake.calls.push({ kind: 'nativeConfirm', message, title, buttonLabels });
      return index(`a native confirm of ${buttonLabels.length} buttons`, 1, 0, buttonLabels.length);
    },
  };

  return { dialogs, nativeDialogs, fake };
}
