// Ionic's overlay controllers, with their elements defined on first use. They
// come from Ionic's core rather than its Vue layer so that the overlay
// elements stay out of the start-up bundle. Each element's code is a chunk of
// its own: read all in one go, the four would hold the page for a long moment
// on a slow phone.
import { actionSheetController, alertController, loadingController, toastController } from '@ionic/core/components';
import { inSlices } from '../common/idle';
import type { OverlayControllers } from './overlayControllers';

type Create<O, E> = { create(o: O): Promise<E> };
type ElementModule = { defineCustomElement(): void };

function defining<O, E>(load: () => Promise<ElementModule>, c: Create<O, E>): Create<O, E> {
  return {
    async create(o) {
      (await load()).defineCustomElement();
      return c.create(o);
    },
  };
}

const alert = () => import('@ionic/core/components/ion-alert.js');
const actionSheet = () => import('@ionic/core/components/ion-action-sheet.js');
const toast = () => import('@ionic/core/components/ion-toast.js');
const loading = () => import('@ionic/core/components/ion-loading.js');

/**
 * Builds one element of `tag` out of sight and drops it once it has drawn
 * itself: the first element of a kind also brings in its styles and runs its
 * code for the first time, which the loading overlay made ahead would
 * otherwise do all in one task for itself, its backdrop and its spinner.
 */
async function buildOnce(tag: string, attrs: Record<string, string>): Promise<void> {
  const doc = globalThis.document;
  if (!doc?.body) return;
  const el = doc.createElement(tag) as HTMLElement & { componentOnReady?: () => Promise<unknown> };
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  el.setAttribute('aria-hidden', 'true');
  el.style.cssText = 'position:fixed;left:-9999px;top:0;visibility:hidden';
  doc.body.append(el);
  try {
    await el.componentOnReady?.();
  } finally {
    el.remove();
  }
}

export const overlays: OverlayControllers = {
  alert: defining(alert, alertController),
  actionSheet: defining(actionSheet, actionSheetController),
  toast: defining(toast, toastController),
  loading: defining(loading, loadingController),
  // Fetched side by side (each is read in a task of its own as it arrives), then the loading overlay's parts drawn one at a time.
  prepare: async () => {
    await Promise.all([alert, actionSheet, toast, loading].map((load) => load().catch(() => undefined)));
    await inSlices([
      async () => (await loading()).defineCustomElement(),
      () => buildOnce('ion-spinner', { name: 'bubbles' }),
      () => buildOnce('ion-backdrop', {}),
    ]);
  },
};
