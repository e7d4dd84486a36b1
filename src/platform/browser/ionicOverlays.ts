// Ionic's overlay controllers, with their elements defined on first use. They
// come from Ionic's core rather than its Vue layer so that the overlay
// elements stay out of the start-up bundle. Each element's code is a chunk of
// its own: read all in one go, the four would hold the page for a long moment
// on a slow phone.
import { actionSheetController, alertController, loadingController, toastController } from '@ionic/core/components';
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

export const overlays: OverlayControllers = {
  alert: defining(alert, alertController),
  actionSheet: defining(actionSheet, actionSheetController),
  toast: defining(toast, toastController),
  loading: defining(loading, loadingController),
  // Fetched side by side: each is read in a task of its own as it arrives.
  prepare: async () => {
    await Promise.all([alert, actionSheet, toast, loading].map((load) => load().catch(() => undefined)));
  },
};
