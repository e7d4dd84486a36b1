// The part of Ionic's overlay controllers the dialogs use; the controllers
// themselves are loaded on first use (ionicOverlays.ts).
import type { ActionSheetOptions, AlertOptions, LoadingOptions as IonLoadingOptions, ToastOptions } from '@ionic/vue';

/** The part of an Ionic overlay element these helpers use. */
export interface OverlayElement {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<{ role?: string }>;
}

export interface LoadingElement extends OverlayElement {
  message?: unknown;
  spinner?: unknown;
}

export interface OverlayControllers {
  alert: { create(o: AlertOptions): Promise<OverlayElement> };
  actionSheet: { create(o: ActionSheetOptions): Promise<OverlayElement> };
  toast: { create(o: ToastOptions): Promise<OverlayElement> };
  loading: { create(o: IonLoadingOptions): Promise<LoadingElement> };
  /** Fetches every overlay's code ahead of its first use, and draws the loading overlay's parts once. */
  prepare?(): Promise<void>;
}
