// Ionic's overlay controllers, in a module of their own so that a lazy import
// of it carries only the overlays, not the whole of Ionic.
import { actionSheetController, alertController, loadingController, toastController } from '@ionic/vue';

export const overlays = {
  alert: alertController,
  actionSheet: actionSheetController,
  toast: toastController,
  loading: loadingController,
};
