import type { LoadingOptions as IonLoadingOptions } from '@ionic/vue';
import type { LoadingElement, OverlayControllers } from './overlayControllers';

export type { LoadingElement, OverlayControllers, OverlayElement } from './overlayControllers';
import type { DialogButton, Dialogs, LoadingOptions, NativeDialogs, PopupOptions } from '../types';
import { whenIdle as idleCallback } from '../common/idle';

/** Loaded on first use, so the first screen's bundle does not carry Ionic's overlay code. */
export async function loadIonicOverlays(): Promise<OverlayControllers> {
  const { overlays } = await import('./ionicOverlays');
  return overlays;
}

const BACKDROP = 'backdrop';
const PRIMARY_CLASS = 'dialog-button-primary';

/** Ionic's options for a loading overlay: the bubbles spinner without backdrop, unless it shows a text. */
const loadingOptions = (opts: LoadingOptions): IonLoadingOptions => ({
  spinner: opts.content === undefined ? 'bubbles' : null,
  message: opts.content,
  showBackdrop: opts.backdrop ?? false,
  duration: opts.durationMs,
});

export function createIonicDialogs(
  load: () => Promise<OverlayControllers> = loadIonicOverlays,
  whenIdle: (cb: () => void) => void = idleCallback,
): Dialogs {
  let controllers: Promise<OverlayControllers> | null = null;
  const ctl = () =>
    (controllers ??= load().catch((err: unknown) => {
      controllers = null;
      throw err;
    }));

  /** Shows an alert and resolves the index of the button tapped, -1 for the backdrop, Escape or a dismissal from code. */
  async function chooseFromAlert(opts: PopupOptions): Promise<number> {
    let chosen = -1;
    const el = await (
      await ctl()
    ).alert.create({
      header: opts.title,
      subHeader: opts.subTitle,
      message: opts.message,
      cssClass: opts.cssClass,
      buttons: opts.buttons.map((b, i) => ({
        text: b.text,
        role: b.role,
        cssClass: b.primary ? PRIMARY_CLASS : undefined,
        handler: () => {
          chosen = i;
        },
      })),
    });
    await el.present();
    if (opts.durationMs !== undefined) setTimeout(() => void el.dismiss(undefined, 'timeout'), opts.durationMs);
    const { role } = await el.onDidDismiss();
    // Ionic also runs the cancel button's handler on a backdrop tap; that is a dismissal, not a choice.
    return role === BACKDROP ? -1 : chosen;
  }

  // One loading overlay at most: a second show reuses the first.
  let loading: Promise<LoadingElement | null> | null = null;

  // The plain loading overlay is made ahead, at a quiet moment once its parts
  // have been drawn once each, and kept hidden: showing it then costs only its
  // entrance, not building it (all in one go, the first would hold the page
  // for a long moment on a slow phone).
  let spare: Promise<LoadingElement | null> | null = null;
  let spareWanted = false;
  const makeSpare = () => {
    if (spare || !spareWanted) return;
    const made: Promise<LoadingElement | null> = ctl()
      .then((c) => c.loading.create(loadingOptions({})))
      .catch(() => {
        if (spare === made) spare = null;
        return null;
      });
    spare = made;
  };
  const takeSpare = async (): Promise<LoadingElement | null> => {
    const s = spare;
    spare = null;
    return s ? await s : null;
  };

  return {
    prepare() {
      spareWanted = true;
      void ctl()
        .then((c) => c.prepare?.())
        .then(
          () => whenIdle(makeSpare),
          () => {},
        );
    },
    async alert(message, title) {
      const el = await (await ctl()).alert.create({ header: title, message, buttons: ['OK'] });
      await el.present();
      await el.onDidDismiss();
    },

    popup: chooseFromAlert,

    async confirm(message, title, okText = 'OK', cancelText = 'Cancel') {
      const buttons: DialogButton[] = [
        { text: cancelText, role: 'cancel' },
        { text: okText, primary: true },
      ];
      return (await chooseFromAlert({ title, message, buttons })) === 1;
    },

    async actionSheet(title, buttons, cancelText) {
      let chosen = -1;
      const all = buttons.map((b, i) => ({
        text: b.text,
        role: b.role,
        cssClass: b.primary ? PRIMARY_CLASS : undefined,
        handler: () => {
          chosen = i;
        },
      }));
      if (cancelText !== undefined) all.push({ text: cancelText, role: 'cancel', cssClass: undefined, handler: () => {} });
      const el = await (await ctl()).actionSheet.create({ header: title, buttons: all });
      await el.present();
      const { role } = await el.onDidDismiss();
      return role === BACKDROP ? -1 : chosen;
    },

    async toast(message, durationMs = 2000) {
      const el = await (await ctl()).toast.create({ message, duration: durationMs, position: 'bottom' });
      await el.present();
    },

    async showLoading(opts: LoadingOptions = {}) {
      const shown = loading;
      if (shown) {
        const el = await shown;
        if (el && opts.content !== undefined) {
          el.message = opts.content;
          el.spinner = null;
        }
        return;
      }
      const plain = opts.content === undefined && !opts.backdrop && opts.durationMs === undefined;
      const made = (async () => {
        const el = (plain ? await takeSpare() : null) ?? (await (await ctl()).loading.create(loadingOptions(opts)));
        await el.present();
        void el.onDidDismiss().then(() => {
          // A timed overlay goes by itself; forget it so the next show makes a new one.
          if (loading === entry) loading = null;
          if (plain) whenIdle(makeSpare);
        });
        return el;
      })();
      const entry = made.catch(() => null);
      loading = entry;
      try {
        await made;
      } catch (err) {
        if (loading === entry) loading = null;
        throw err;
      }
    },

    async hideLoading() {
      const shown = loading;
      loading = null;
      const el = shown ? await shown : null;
      if (el) await el.dismiss();
    },
  };
}

/** The device's confirm dialog, drawn with the same alert. */
export function createAlertNativeDialogs(dialogs: Dialogs): NativeDialogs {
  return {
    async confirm(message, title, buttonLabels) {
      return (await dialogs.popup({ title, message, buttons: buttonLabels.map((text) => ({ text })) })) + 1;
    },
  };
}
