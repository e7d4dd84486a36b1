// Ionic's overlay controllers, with their elements defined on first use. They
// come from Ionic's core rather than its Vue layer so that the overlay
// elements stay in this lazily loaded module instead of the start-up bundle.
import { actionSheetController, alertController, loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import type { OverlayControllers } from './overlayControllers';

type Create<O, E> = { create(o: O): Promise<E> };

function defining<O, E>(define: () => void, c: Create<O, E>): Create<O, E> {
  return {
    create(o) {
      define();
      return c.create(o);
    },
  };
}

export const overlays: OverlayControllers = {
  alert: defining(defineAlert, alertController),
  actionSheet: defining(defineActionSheet, actionSheetController),
  toast: defining(defineToast, toastController),
  loading: defining(defineLoading, loadingController),
};
